/**
 * The app lives at its base: the path of `<base href>` in index.html ("/" by default, or what the
 * build's `--base-href` gives, "/loja/"). Every file it names (scripts, styles, pictures, the
 * manifest) is an address from there, so a start page served for any other path under it
 * (`/tabs/main/services`, an old link) still finds all its files. The address then reads the
 * base too, the part after it (`?…`, `#…`) kept as it was.
 */
export function moveToAppRoot(
  loc: Pick<Location, 'pathname' | 'search' | 'hash'> = location,
  hist: Pick<History, 'state' | 'replaceState'> = history,
  base: string = appBase(),
): void {
  if (loc.pathname === base) return;
  hist.replaceState(hist.state, '', `${base}${loc.search}${loc.hash}`);
}

/** The path the app lives at: that of the document's base address, ending in "/". */
export function appBase(doc: Pick<Document, 'baseURI'> = document): string {
  const path = new URL(doc.baseURI).pathname;
  return path.endsWith('/') ? path : path.slice(0, path.lastIndexOf('/') + 1);
}
