import { moveToAppRoot } from './app-address';

describe('moveToAppRoot', () => {
  it.each([
    ['/', '', '', null],
    ['/tabs/main/services', '', '', '/'],
    ['/tabs/main/services', '?from=sms', '#/services', '/?from=sms#/services'],
    ['/index.html', '', '#/', '/#/'],
    ['/book-three/', '', '', '/'],
  ])('path %j with %j and %j reads %j after', (pathname, search, hash, address) => {
    const state = { kept: true };
    const replaceState = vi.fn();
    moveToAppRoot({ pathname, search, hash }, { state, replaceState });
    if (address === null) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledExactlyOnceWith(state, '', address);
  });
});
