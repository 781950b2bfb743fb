import { devices } from '@playwright/test';

const desktop = devices['Desktop Chrome'];

/** A laptop's browser window (1440×900, mouse, no touch), for `test.use`. */
export const LAPTOP = {
  userAgent: desktop.userAgent,
  deviceScaleFactor: desktop.deviceScaleFactor,
  isMobile: desktop.isMobile,
  hasTouch: desktop.hasTouch,
  viewport: { width: 1440, height: 900 },
  screen: { width: 1440, height: 900 },
};
