/** Capacitor's bridge to the phone's side of its plugins, there before any page script runs in the installed app. */
interface Bridge {
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
}

/**
 * The chosen language as the phone's store holds it (LocalData's "language" key, the JSON text
 * of "pt" or "en"), asked of Capacitor's bridge as its Preferences plugin asks it: the app's code,
 * with the plugin, has not run yet. Null when nothing is stored.
 */
export async function storedText(bridge: Bridge = (globalThis as unknown as { Capacitor: Bridge }).Capacitor): Promise<string | null> {
  const got = (await bridge.nativePromise('Preferences', 'get', { key: 'language' })) as { value?: string | null } | null;
  return got?.value ?? null;
}
