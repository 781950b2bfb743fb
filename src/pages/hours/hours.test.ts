import { TestBed } from '@angular/core/testing';
import { ScheduleRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { SHOP, ShopFakes, renderShopPage, shopFakes } from '../../testing/shop-fakes';
import { Hours, dayNote, isOpen } from './hours';

const render = (f: ShopFakes) => renderShopPage(Hours, f);

async function shownRows(fixture: { whenStable(): Promise<unknown> }, el: HTMLElement) {
  await fixture.whenStable();
  return [...el.querySelectorAll('ion-item')].map((i) => [
    i.querySelector('ion-label')?.textContent?.trim(),
    i.querySelector('ion-note')?.textContent?.trim(),
  ]);
}

const hours = { morning_begin: '09:00', afternoon_end: '19:00' };

describe('the open test of a day', () => {
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    ['false', true],
    [true, true],
    [{}, true],
    [0, false],
    [null, false],
    [false, false],
    ['', false],
    [undefined, false],
  ])('mark %j -> open %s', (mark, open) => {
    const schedule: ScheduleRecord = { monday: hours, monday_id: mark };
    expect(isOpen(schedule, 'monday')).toBe(open);
    expect(dayNote(schedule, 'monday')).toBe(open ? '09:00 às 19:00' : 'fechado');
  });

  it.each([
    ['no hours record', undefined, 'aberto'],
    ['hours record null', null, 'aberto'],
    ['hours record a text', '9-19', 'aberto'],
    ['texts kept as sent', { morning_begin: '9h', afternoon_end: '13h (sáb.)' }, '9h às 13h (sáb.)'],
  ])('an open day with %s shows %j', (_n, day, note) => {
    expect(dayNote({ tuesday_id: 2, tuesday: day } as ScheduleRecord, 'tuesday')).toBe(note);
  });
});

describe('Hours page', () => {
  it('takes the schedule from the cached copy and never asks the server', async () => {
    const f = shopFakes();
    f.store = {
      has: true,
      copy: { ...SHOP, schedule: { ...SHOP.schedule, friday_id: '0', friday: { morning_begin: '10:00', afternoon_end: '14:00' } } },
    };
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    expect(f.journal).toEqual(['present A carregar…', 'hasData storeInfo', 'getData storeInfo', 'close']);
    expect(await shownRows(fixture, el)).toEqual([
      ['Segunda', '09:00 às 19:00'],
      ['Terça', 'fechado'],
      ['Quarta', 'fechado'],
      ['Quinta', 'fechado'],
      ['Sexta', '10:00 às 14:00'],
      ['Sábado', 'fechado'],
      ['Domingo', 'fechado'],
    ]);
    expect(f.written).toEqual([]);
  });

  it('with no copy: closes, asks the server, writes the copy before taking the hours', async () => {
    const f = shopFakes();
    const heldAtWrite: unknown[] = [];
    f.onWrite = () => heldAtWrite.push(page['schedule']());
    const { fixture, page, el } = render(f);
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    expect(f.journal).toEqual([
      'present A carregar…',
      'hasData storeInfo',
      'close',
      'present A carregar…',
      'storeInfo',
      'close',
      'setData storeInfo',
    ]);
    expect(heldAtWrite).toEqual([null]);
    expect(f.written[0]).toEqual({ key: 'storeInfo', value: SHOP });
    expect(page['schedule']()).toBe(SHOP.schedule);
    expect((await shownRows(fixture, el))[0]).toEqual(['Segunda', '09:00 às 19:00']);
  });

  it.each([
    ['the flag question', { has: new Error('store down'), copy: null }, ['present A carregar…', 'hasData storeInfo', 'close']],
    [
      'the copy read',
      { has: true, copy: new Error('store down') },
      ['present A carregar…', 'hasData storeInfo', 'getData storeInfo', 'close'],
    ],
  ])('when %s fails: logs it, closes the overlay, shows nothing and never asks the server', async (_n, store, journal) => {
    const f = shopFakes();
    f.store = store;
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    await new Promise((r) => setTimeout(r, 5));
    expect(f.journal).toEqual(journal);
    expect(TestBed.inject(DebugLog).lines.some((l) => l.includes('store down'))).toBe(true);
    expect(await shownRows(fixture, el)).toEqual([]);
  });

  it('a failed server call closes the overlay it opened and writes nothing', async () => {
    const f = shopFakes();
    f.answer = { description: 'storeInfo: HTTP 500' };
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal.filter((l) => l === 'close')).toHaveLength(2));
    expect(f.journal.slice(3)).toEqual(['present A carregar…', 'storeInfo', 'close']);
    expect(f.written).toEqual([]);
    expect(await shownRows(fixture, el)).toEqual([]);
  });

  it.each([
    ['a record without schedule', { status: 'OK', storeInfo: { phone: '1' } }, 1],
    ['no record', { status: 'OK' }, 0],
  ])('%s shows only the header (copy written: %i)', async (_n, answer, writes) => {
    const f = shopFakes();
    f.answer = answer;
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal.filter((l) => l === 'close')).toHaveLength(2));
    expect(f.written).toHaveLength(writes);
    expect(el.querySelector('ion-title')?.textContent).toBe('Horário');
    expect(await shownRows(fixture, el)).toEqual([]);
  });

  it('a schedule without marks shows "fechado" on all seven rows', async () => {
    const f = shopFakes();
    f.store = { has: true, copy: { schedule: { monday: hours, sunday: hours } } };
    const { fixture, el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    expect((await shownRows(fixture, el)).map((r) => r[1])).toEqual(Array(7).fill('fechado'));
  });
});
