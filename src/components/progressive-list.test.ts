/*
 * Exercises `progressive` from a component that draws each part in an element of its own, so a
 * test can compare both the entries on screen and how they were cut. A test sets the list, draws
 * once to see the first part alone, then polls while later frames add the rest.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressive } from './progressive-list';

@Component({
  selector: 'app-long-list',
  template: `@for (part of shown(); track $index) {
    <div class="part">
      @for (n of part; track $index) {
        <p>{{ n }}</p>
      }
    </div>
  }`,
})
class LongList {
  readonly list = signal<readonly number[]>([]);
  /**
   * Called in a field initialiser because `progressive` uses `inject` and `effect`, which need an
   * injection context.
   */
  readonly shown = progressive(this.list, { first: 20, size: 25 });
}

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(LongList);
  const el = fixture.nativeElement as HTMLElement;
  const drawn = () => [...el.querySelectorAll('p')].map((p) => Number(p.textContent));
  const parts = () => [...el.querySelectorAll('.part')].map((p) => p.querySelectorAll('p').length);
  return { fixture, page: fixture.componentInstance, drawn, parts };
}

describe('a long list drawn in parts', () => {
  it('a short list is drawn whole at once, in one part', async () => {
    const { fixture, page, drawn, parts } = setUp();
    page.list.set(numbers(12));
    await fixture.whenStable();
    expect(drawn()).toEqual(numbers(12));
    expect(parts()).toEqual([12]);
  });

  it('a long one: its first screenful alone at once, then every entry, in order and in parts of the size given', async () => {
    const { fixture, page, drawn, parts } = setUp();
    page.list.set(numbers(1010));
    // Draws synchronously, before an animation frame can run, so the first part is still alone.
    fixture.detectChanges();
    expect(drawn()).toEqual(numbers(20));
    await vi.waitFor(() => expect(drawn()).toHaveLength(1010), { timeout: 5000 });
    expect(drawn()).toEqual(numbers(1010));
    // After the first 20, 990 entries remain: 39 full parts of 25 take 975 and the last part holds
    // 15.
    expect(parts()).toEqual([20, ...Array(39).fill(25), 15]);
  });

  it('a list a little longer than a screenful: the screenful, and the rest in a part of its own a frame later', async () => {
    const { fixture, page, drawn, parts } = setUp();
    page.list.set(numbers(22));
    fixture.detectChanges();
    expect(drawn()).toEqual(numbers(20));
    await vi.waitFor(() => expect(drawn()).toHaveLength(22));
    expect(drawn()).toEqual(numbers(22));
    expect(parts()).toEqual([20, 2]);
  });

  it('a list replaced while the parts come starts again from its own first screenful and ends whole', async () => {
    const { fixture, page, drawn } = setUp();
    page.list.set(numbers(1000));
    fixture.detectChanges();
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(20));
    // Starting at 5000, the new list shares no entry with the old one, so a leftover row would
    // show up in the comparison.
    page.list.set(numbers(300, 5000));
    fixture.detectChanges();
    // The count falls back to 1 through `linkedSignal` as soon as `parts` changes, without waiting
    // for the effect, so even this first draw holds the new screenful only.
    expect(drawn()).toEqual(numbers(20, 5000));
    await vi.waitFor(() => expect(drawn()).toHaveLength(300), { timeout: 5000 });
    expect(drawn()).toEqual(numbers(300, 5000));
  });

  it('stops adding parts when the page ends', async () => {
    const { fixture, page } = setUp();
    page.list.set(numbers(1000));
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.shown().length).toBeGreaterThan(2));
    fixture.destroy();
    const left = page.shown().length;
    // Long enough for several frames: a part would be added meanwhile if destroying the component
    // had not cancelled the pending one.
    await new Promise((r) => setTimeout(r, 150));
    expect(page.shown().length).toBe(left);
    // 1000 entries make 41 parts (20, then 39 of 25, then 5), so a count under 40 proves that the
    // list was still growing when the page ended.
    expect(left).toBeLessThan(40);
  });
});
