/*
 * Bootstraps the root module in the browser and returns that promise.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';

/** Starts the app. */
export function boot(): Promise<unknown> {
  return platformBrowser().bootstrapModule(AppModule);
}
