// The one Chromium finder lives beside the scripts that also need it.
export { findChromium } from '../scripts/chromium.mjs';
