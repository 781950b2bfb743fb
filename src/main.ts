import { moveToAppRoot } from './app/app-address';
import { showLanguage, startLanguage } from './app/start/language';
import { dropStartupShellLater, loadAppStyles, nextTask, whenStartupShellPainted } from './app/startup-shell';

moveToAppRoot();

// index.html draws the home screen's picture on its own. The app's code and stylesheet are
// fetched once that picture is on screen, so the first paint waits for neither.
const painted = whenStartupShellPainted();

// The language, shown at once: the start page's drawing shows its words by `<html lang>`.
let language = startLanguage(document, navigator, () => localStorage);

/** Settles once the app's texts are ready in the language of this run; never rejects. */
async function textsReady(): Promise<void> {
  try {
    // The installed app keeps the choice in the phone's store.
    if ((globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) {
      language = await (await import('./app/start/phone')).phoneLanguage(language);
    }
    if (language === 'en') {
      await painted;
      await (await import('./app/start/english')).useEnglish();
    }
  } catch (err) {
    // No English translations to be had: every text is written in Portuguese.
    console.error(err);
    language = showLanguage(document, 'pt');
  }
}
const texts = textsReady();

/**
 * The app's code in parts: Angular, Ionic, Ionic's elements of the first screen. All are asked
 * for at once with the app itself (src/app/boot.ts), so the network fetches them together; the
 * browser runs each part's code as it arrives, a part at a time instead of all of it in one long
 * task, and each part's start is then run in a task of its own, in this order.
 */
const parts: (() => Promise<{ start(): void }>)[] = [
  () => import('./app/start/framework'),
  () => import('./app/start/ionic'),
  () => import('./app/start/elements'),
];

painted
  .then(async () => {
    // The stylesheet first: it is small, and applies before anything of the app's is drawn.
    const styled = loadAppStyles();
    const loading = parts.map((part) => part());
    // The app's code runs once its texts are ready: each text is taken as its module runs.
    const app = texts.then(() => import('./app/boot'));
    await styled;
    for (const part of loading) {
      const { start } = await part;
      await nextTask();
      start();
      await nextTask();
    }
    const { boot } = await app;
    await nextTask();
    await boot();
    // The app removes the picture once its home screen is drawn; this is the backstop.
    dropStartupShellLater();
  })
  .catch((err: unknown) => console.error(err));
