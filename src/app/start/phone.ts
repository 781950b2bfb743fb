/** Capacitor's bridge to the phone's side of its plugins, there before any page script runs in the installed app. */
interface Bridge {
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
}

/**
 * The language of an installed app's start (src/main.ts): the one chosen, as the phone's store
 * holds it (LocalData's "language" key, the JSON text of "pt" or "en"), asked of Capacitor's
 * bridge as its Preferences plugin asks it (the app's code, with the plugin, has not run yet),
 * else `device`, the device's. The page is shown in it (`<html lang>`, `$localize.locale`) as
 * src/app/start/language.ts shows a browser's; the splash screen covers the start meanwhile.
 */
export async function phoneLanguage(
  device: 'pt' | 'en',
  bridge: Bridge = (globalThis as unknown as { Capacitor: Bridge }).Capacitor,
  doc: Document = document,
): Promise<'pt' | 'en'> {
  const got = (await bridge.nativePromise('Preferences', 'get', { key: 'language' })) as { value?: string | null } | null;
  const language = got?.value === '"pt"' ? 'pt' : got?.value === '"en"' ? 'en' : device;
  doc.documentElement.lang = $localize.locale = language === 'en' ? 'en-GB' : 'pt-PT';
  return language;
}
