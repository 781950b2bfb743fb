import { initialize } from '../ionic-parts';
import { APP_IONIC_CONFIG } from '../ionic';

/** Ionic's start-up with the app's screen options, ahead of Angular's (which repeats it, at no cost). */
export function start(): void {
  initialize(APP_IONIC_CONFIG);
}
