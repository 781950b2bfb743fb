/** The Chromium executable to drive: CHROMIUM_PATH, else `chromium` on PATH; throws when there is none. */
export function findChromium(): string;
/** The flags every headless run here starts Chromium with (end-to-end tests and the bench). */
export const CHROMIUM_ARGS: readonly string[];
