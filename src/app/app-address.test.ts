/*
 * Checks how a path below the app's base is rewritten to the base itself, keeping the query and
 * the hash, and how that base is derived from the document's base URI. Location and history are
 * plain objects, so no real navigation takes place.
 */
import { appBase, moveToAppRoot } from './app-address';

describe('moveToAppRoot', () => {
  it.each([
    ['/', '', '', null],
    ['/tabs/main/services', '', '', '/'],
    ['/tabs/main/services', '?from=sms', '#/services', '/?from=sms#/services'],
    ['/index.html', '', '#/', '/#/'],
    ['/book-three/', '', '', '/'],
  ])('path %j with %j and %j reads %j after', (pathname, search, hash, address) => {
    // The entry's state must be handed on, since replaceState would otherwise overwrite it.
    const state = { kept: true };
    const replaceState = vi.fn();
    moveToAppRoot({ pathname, search, hash }, { state, replaceState }, '/');
    if (address === null) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledExactlyOnceWith(state, '', address);
  });

  // `/loja` without its slash is rewritten too, while `/loja/` is already the base and must cause
  // no call.
  it.each([
    ['/loja/', '', '', null],
    ['/loja/tabs/main/services', '?from=sms', '#/services', '/loja/?from=sms#/services'],
    ['/loja', '', '#/book-one', '/loja/#/book-one'],
    ['/loja/index.html', '', '', '/loja/'],
  ])('built for /loja/: path %j with %j and %j reads %j after', (pathname, search, hash, address) => {
    const replaceState = vi.fn();
    moveToAppRoot({ pathname, search, hash }, { state: null, replaceState }, '/loja/');
    if (address === null) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledExactlyOnceWith(null, '', address);
  });
});

describe('appBase', () => {
  // Everything after the last slash is dropped, so index.html does not become part of the base.
  it.each([
    ['http://shop.example/', '/'],
    ['http://shop.example/loja/', '/loja/'],
    ['http://shop.example/loja/index.html', '/loja/'],
  ])('a base of %j is the path %j', (baseURI, path) => {
    expect(appBase({ baseURI })).toBe(path);
  });
});
