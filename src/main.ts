import { moveToAppRoot } from './app/app-address';
import { dropStartupShellLater, nextTask, whenStartupShellPainted } from './app/startup-shell';

moveToAppRoot();

/**
 * The app's code in parts, loaded one after the other and each run in a task of its own, so
 * that none keeps the phone busy for long: Angular, Ionic, Ionic's elements of the first screen,
 * then the app itself (src/app/boot.ts).
 */
const parts: (() => Promise<{ start(): void }>)[] = [
  () => import('./app/start/framework'),
  () => import('./app/start/ionic'),
  () => import('./app/start/elements'),
];

// index.html draws the home screen's picture on its own. The app's code is fetched and run
// once that picture is on screen, so the first paint waits for no script.
whenStartupShellPainted()
  .then(async () => {
    for (const part of parts) {
      const { start } = await part();
      await nextTask();
      start();
      await nextTask();
    }
    const { boot } = await import('./app/boot');
    await nextTask();
    await boot();
    // The app removes the picture once its home screen is drawn; this is the backstop.
    dropStartupShellLater();
  })
  .catch((err: unknown) => console.error(err));
