// The one Chromium finder lives beside the scripts that also need it.
export { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
