import { pageTransition } from './app/ionic-parts';
import { drawAtOnce } from './app/startup-shell';

// Pages are drawn whole as they are made: their tests look at what they show and do, not at how
// the drawing is spread over tasks (src/components/draw-in-steps.test.ts does).
drawAtOnce(true);

// The page slide's code, which the navigation fetches with a page's (src/app/nav.ts): loaded from
// the start, so that no test's move leaves that fetch running past the end of its test file.
await pageTransition();

// jsdom lacks a few browser APIs that Ionic's components touch.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
