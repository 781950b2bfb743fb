import { moveToAppRoot } from '../app-address';
import { dropStartupShellLater, inTurn, loadAppStyles, whenStartupShellPainted } from '../startup-shell';
import { showLanguage, startLanguage } from './language';

/** A part of the app's code run ahead of the app: its module's code runs as it arrives, its `start` in a turn of its own. */
export interface StartPart {
  start(): void;
}

/** The parts, in the order their starts run: Angular's platform, Ionic's start-up, Ionic's elements of the first screen. */
const PARTS: readonly (() => Promise<StartPart>)[] = [() => import('./framework'), () => import('./ionic'), () => import('./elements')];

/**
 * The start-up, from the first byte to the first tap answered, in the order it runs. Every
 * piece after the first paint waits for its turn (`inTurn`, ../startup-shell.ts), so no task keeps the
 * phone from answering a touch or drawing a frame for long; e2e/start-up.test.ts holds the
 * first screen to this order, ./start-up.test.ts the steps written here.
 *
 *  1. index.html paints its picture of the home screen (`#startup`, no script needed) and
 *     loads src/main.ts, which calls this.
 *     The language is shown at once (`startLanguage`, ./language.ts): the picture shows its
 *     words by `<html lang>`; English fetches its translations once the picture is painted,
 *     and the app's code runs once they are in (each text is taken as its module runs).
 *  2. Once the picture is painted (`whenStartupShellPainted`), the app's stylesheet and all of
 *     its code are asked for at once; the browser runs each module as it arrives.
 *  3. A turn each, once the stylesheet applies: Angular's platform (./framework.ts), Ionic's
 *     start-up (./ionic.ts), Ionic's elements of the first screen (./elements.ts).
 *  4. A turn, then `boot` (./boot.ts): Angular bootstraps AppModule; Ionic's initializer
 *     (../ionic.ts) makes the root component wait for a turn of its own.
 *  5. `MyApp` (../app.component.ts), a turn each: the device's start (status bar, splash,
 *     push); `ion-app`; the root stack; once it is set up, `Tabs` as its first page. The root
 *     stack registered, `BackRouter.start` opens the address's page (a browser only).
 *  6. `Tabs` (src/pages/tabs/tabs.ts), a turn each: the tabs with the first one, the other
 *     three, the bar with its first button, each other button (`drawInSteps(6)`); between
 *     them, `createTab('main')`: the home tab's stack, then, once it is set up, `Main` in it.
 *  7. `Main` (src/pages/main/main.ts), a turn each: its content, the permission checks (sent
 *     in turns of their own by the transport); its header (src/components/logo-header.ts):
 *     the bar with the page, the logo a turn later, the menu button a turn after that.
 *  8. The home tab's page shown, the picture goes once everything under it is drawn
 *     (`dismissStartupShell`: pictures decoded, icons drawn, no screen still `data-drawing`);
 *     it goes anyway STARTUP_SHELL_LAST_MS after the start (`dropStartupShellLater`).
 *  9. In a browser, after the next paint, the app stable and the browser idle: the service
 *     worker (`startOfflineCopy`, ../web-app.ts).
 * 10. The first touch or key fetches the history's code (`BackRouter.start`); the first move
 *     that waits for a page's code fetches the waits' (../code-waits.ts), and the pages of the
 *     road ahead once on it (`fetchAhead`).
 */
/**
 * Settles once the app's texts are ready in the language of this run; never rejects: with no
 * English translations to be had, every text is written in Portuguese.
 */
async function textsReady(painted: Promise<void>): Promise<void> {
  let language = startLanguage(document, navigator, () => localStorage);
  try {
    // The installed app keeps the choice in the phone's store.
    if ((globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) {
      language = await (await import('./phone')).phoneLanguage(language);
    }
    if (language === 'en') {
      await painted;
      await (await import('./english')).useEnglish();
    }
  } catch (err) {
    console.error(err);
    showLanguage(document, 'pt');
  }
}

export async function startApp(
  parts: readonly (() => Promise<StartPart>)[] = PARTS,
  app: () => Promise<{ boot(): Promise<unknown> }> = () => import('./boot'),
): Promise<void> {
  moveToAppRoot();
  const painted = whenStartupShellPainted();
  const texts = textsReady(painted);
  await painted;
  // The stylesheet first: it is small, and applies before anything of the app's is drawn.
  const styled = loadAppStyles();
  const loading = parts.map((part) => part());
  const booting = texts.then(app);
  await styled;
  for (const part of loading) {
    const { start } = await part;
    await inTurn();
    start();
  }
  const { boot } = await booting;
  await inTurn();
  await boot();
  dropStartupShellLater();
}
