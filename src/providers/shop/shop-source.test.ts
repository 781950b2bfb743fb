/*
 * Renders two shop pages over the same fakes to show that their `failed` signals are separate.
 * Contacts fails first, then the store gains a copy and Hours loads from it. A ShopSource shared
 * by both would have its `failed` reset by the second load, and the first page's error would
 * vanish.
 */
import { TestBed } from '@angular/core/testing';
import { Contacts } from '../../pages/contacts/contacts';
import { Hours } from '../../pages/hours/hours';
import { SHOP, renderShopPage, shopFakes } from '../../testing/shop-fakes';

describe('ShopSource', () => {
  it("is each page's own: a tab whose load failed still says so after another tab loaded from the copy", async () => {
    const f = shopFakes();
    f.answer = { description: 'storeInfo: HTTP 500' };
    const { fixture, page: contacts } = renderShopPage(Contacts, f);
    // The overlay's close marks the end of the failed load, so the copy stored below comes too
    // late for it.
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    expect(contacts['loadFailed']()).toBe(true);

    f.store = { has: true, copy: SHOP };
    const hours = TestBed.createComponent(Hours);
    hours.detectChanges();
    await vi.waitFor(() => expect(hours.componentInstance['rows']()).not.toBeNull());
    await fixture.whenStable();
    expect(hours.componentInstance['loadFailed']()).toBe(false);
    expect(contacts['loadFailed']()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-load-error')).not.toBeNull();
  });
});
