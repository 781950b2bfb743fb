import { platformBrowser } from '@angular/platform-browser';

/** Angular's platform, made ahead: `boot` takes the one made here. */
export function start(): void {
  platformBrowser();
}
