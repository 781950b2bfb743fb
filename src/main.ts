import { startApp } from './app/start/start-up';

// The start-up, from the first byte to the first tap answered, is in src/app/start/start-up.ts.
startApp().catch((err: unknown) => console.error(err));
