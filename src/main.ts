import { moveToAppRoot } from './app/app-address';
import { dropStartupShellLater, nextTask, whenStartupShellPainted } from './app/startup-shell';

moveToAppRoot();

// index.html draws the home screen's picture on its own. The app's code is fetched and run
// once that picture is on screen, so the first paint waits for no script.
whenStartupShellPainted()
  .then(() => import('./app/boot'))
  .then(async ({ boot }) => {
    await nextTask();
    await boot();
    // The app removes the picture once its home screen is drawn; this is the backstop.
    dropStartupShellLater();
  })
  .catch((err: unknown) => console.error(err));
