import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../app/nav';
import { configurePage, fakeNav } from '../../testing/page-harness';
import { DayField } from './day-field';

/** The picker as the field binds it, without Ionic's pop-up. */
@Component({
  selector: 'app-day-picker-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PickerStandIn {
  readonly open = input(false);
  readonly locale = input('pt-PT');
  readonly min = input<string>();
  readonly max = input<string>();
  readonly isDateEnabled = input<((value: string) => boolean) | undefined>(undefined);
  readonly value = input<string>();
  readonly daySet = output<unknown>();
  readonly closed = output<void>();
}

describe('DayField', () => {
  function render(firstTry: () => Promise<unknown>) {
    const nav = fakeNav();
    let tries = 0;
    nav.code.mockImplementation(async () => (++tries === 1 ? firstTry() : { DayPickerModal: PickerStandIn }) as never);
    configurePage({ provide: Nav, useValue: nav });
    const fixture = TestBed.createComponent(DayField);
    fixture.componentRef.setInput('day', new Date(2026, 11, 3));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tap = async () => {
      el.querySelector<HTMLButtonElement>('button.day-field')!.click();
      await fixture.whenStable();
    };
    const picker = () =>
      fixture.debugElement.query((d) => d.componentInstance instanceof PickerStandIn)?.componentInstance as PickerStandIn | undefined;
    return { nav, tap, picker, fixture };
  }

  it.each([
    ['could not be fetched (the customer told)', async () => null],
    ['failed on its way', async () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
  ])('the picker’s code %s: the next tap asks for it again and opens the picker', async (_case, firstTry) => {
    const { nav, tap, picker } = render(firstTry);
    await tap();
    expect(nav.code).toHaveBeenCalledTimes(1);
    // Both cases leave the field's stored promise null again, one through the `!code` branch and
    // the other through the catch. Were it kept, `??=` would never ask for the code again.
    expect(picker()).toBeUndefined();
    await tap();
    expect(nav.code).toHaveBeenCalledTimes(2);
    expect(picker()?.open()).toBe(true);
    expect(picker()?.value()).toBe('2026-12-03');
  });

  it('a day set in the picker is taken once the frame of the tap is drawn: the picker shows the tapped day first, then closes', async () => {
    const { tap, picker, fixture } = render(async () => ({ DayPickerModal: PickerStandIn }));
    const taken: Date[] = [];
    fixture.componentInstance.daySet.subscribe((d) => taken.push(d));
    await tap();
    picker()!.daySet.emit('2026-12-09');
    // A zero timeout lets pending promise callbacks run without waiting for a frame, so `onSet` is
    // expected to be still held at `paintedOrSoon`.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(taken).toEqual([]);
    expect(picker()?.open()).toBe(true);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    fixture.detectChanges();
    expect(taken).toEqual([new Date(2026, 11, 9)]);
    expect(picker()?.open()).toBe(false);
  });

  it('once made, the picker is kept: a later tap opens it again without asking for its code', async () => {
    const { nav, tap, picker } = render(async () => ({ DayPickerModal: PickerStandIn }));
    await tap();
    // Closing clears only the open signal; the stored promise stays, so the second tap just sets
    // that signal again.
    picker()!.closed.emit();
    await tap();
    expect(nav.code).toHaveBeenCalledTimes(1);
    expect(picker()?.open()).toBe(true);
  });
});
