import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from '../app.module';
import { startOfflineCopy } from '../web-app';

/** Starts the app; in a browser, the offline copy follows once the home screen is drawn. */
export async function boot(): Promise<unknown> {
  const app = await platformBrowser().bootstrapModule(AppModule);
  startOfflineCopy(app.injector);
  return app;
}
