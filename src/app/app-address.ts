/**
 * The app lives at the root of its site: `<base href="/">` in index.html makes every file it
 * names (scripts, styles, pictures, the manifest) an address from the root, so a start page
 * served for any other path (`/tabs/main/services`, an old link) still finds all its files.
 * The address then reads the root too, the part after it (`?…`, `#…`) kept as it was.
 */
export function moveToAppRoot(
  loc: Pick<Location, 'pathname' | 'search' | 'hash'> = location,
  hist: Pick<History, 'state' | 'replaceState'> = history,
): void {
  if (loc.pathname === '/') return;
  hist.replaceState(hist.state, '', `/${loc.search}${loc.hash}`);
}
