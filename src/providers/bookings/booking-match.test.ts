/*
 * Checks the three ways a booking is matched: by treatment name to book it again, by name and
 * start to see whether the list holds it, and by number to see whether it is still there. Each
 * call works only on the records passed to it, so no setup is shared and the tests may run in any
 * order.
 */
import { bookingListed, listsBooking, sameName, treatmentOf } from './booking-match';

/**
 * Two treatments share the name "Manicure", so the lookup has to choose: `find` stops at 13 and 14
 * is never the answer.
 */
const TREATMENTS = [
  { treatmentId: 12, treamentName: 'Massagem relaxante' },
  { treatmentId: 13, treamentName: 'Manicure' },
  { treatmentId: 14, treamentName: 'Manicure' },
];

describe('a booking and its treatment', () => {
  it.each([
    ['the same name', 'Manicure', 13],
    ['blanks at the ends and letter case aside', '  massagem RELAXANTE ', 12],
    ['the first of two treatments of that name', 'manicure', 13],
    ['a name that is longer', 'Manicure e pedicure', null],
    ['blanks inside the name count', 'Massagem  relaxante', null],
    ['accents count', 'Manicuré', null],
    ['no name', undefined, null],
    ['an empty name', '  ', null],
  ])('%s (%j): treatment %s', (_case, treatmentName, id) => {
    // With no match, `?.` turns the null into undefined, and `?? null` turns it back so that
    // `toBe(null)` holds.
    expect(treatmentOf({ treatmentName }, TREATMENTS)?.treatmentId ?? null).toBe(id);
  });

  it('the names are read from each record under its own field: `treatmentName` of the booking, `treamentName` of the treatment', () => {
    // The treatment's `treamentName` is undefined here, so equal texts under the wrong field still
    // give null.
    expect(treatmentOf({ treatmentName: 'Manicure' }, [{ treatmentId: 1, treatmentName: 'Manicure' } as never])).toBeNull();
    expect(sameName('x', 7)).toBe(false);
    // Equal but empty texts must not match, or a booking without a name would pair with a nameless
    // treatment.
    expect(sameName('', '')).toBe(false);
    expect(sameName('  ', ' ')).toBe(false);
  });
});

describe('is the booking listed', () => {
  const start = { year: 2026, month: 12, day: 3, hour: 9, minute: 30, second: 0 };
  const booking = (appointmentDate: unknown, treatmentName: unknown = 'Massagem relaxante', appointmentId: unknown = 71) => ({
    appointmentId,
    appointmentDate,
    treatmentName,
    cancelable: true,
  });
  const wanted = { treatmentName: 'Massagem relaxante', start };

  // The name is compared before the date is read, so "amanhã" on a Manicure leaves no doubt. An
  // unread date on the right treatment is only remembered: a later full match still wins, and
  // "unknown" comes out once the whole list gave none.
  it.each([
    ['listed as "dd/MM/yyyy HH:MM"', [booking('03/12/2026 09:30')], 'listed'],
    ['listed as "yyyy-MM-dd H:MM:SS", the name in other letters', [booking('2026-12-03 9:30:00', ' massagem Relaxante')], 'listed'],
    ['another time of that day', [booking('03/12/2026 10:00')], 'not listed'],
    // Each part of the date and time counts on its own: one that differs alone is another booking.
    ['another minute of that hour', [booking('03/12/2026 09:00')], 'not listed'],
    ['another hour at that minute', [booking('03/12/2026 10:30')], 'not listed'],
    ['that day and time in another month', [booking('03/11/2026 09:30')], 'not listed'],
    ['that day and time in another year', [booking('03/12/2027 09:30')], 'not listed'],
    ['that time another day', [booking('04/12/2026 09:30')], 'not listed'],
    ['another treatment at that time', [booking('03/12/2026 09:30', 'Manicure')], 'not listed'],
    ['no bookings', [], 'not listed'],
    ['entries that are no bookings are skipped', [null, 7, { appointmentDate: '03/12/2026 09:30' }], 'not listed'],
    ['a booking of that treatment whose date does not read: cannot say', [booking('amanhã às 9h30')], 'unknown'],
    ['a date that does not read, and the booking listed too', [booking('amanhã'), booking('03/12/2026 09:30')], 'listed'],
    ["another treatment's date that does not read says nothing", [booking('amanhã', 'Manicure')], 'not listed'],
  ])('%s: %s', (_case, appointments, listing) => {
    expect(bookingListed(appointments, wanted)).toBe(listing);
  });

  it('the booking being replaced does not count, even at that time', () => {
    const list = [booking('03/12/2026 09:30', 'Massagem relaxante', 71)];
    expect(bookingListed(list, { ...wanted, except: 71 })).toBe('not listed');
    // `except` is compared with `===`: the text '71' does not leave out the booking numbered 71,
    // so it is still found.
    expect(bookingListed(list, { ...wanted, except: '71' })).toBe('listed');
  });

  it('a booking the list gives without its id counts when no booking is being replaced', () => {
    // Without the check that `except` is given, the missing id would equal the missing `except`
    // and this booking would be skipped.
    const withoutId = { appointmentDate: '03/12/2026 09:30', treatmentName: 'Massagem relaxante', cancelable: true };
    expect(bookingListed([withoutId], wanted)).toBe('listed');
  });

  it('a wanted time that does not read cannot be found', () => {
    // A null start answers "unknown" before the list is looked at.
    expect(bookingListed([booking('03/12/2026 09:30')], { ...wanted, start: null })).toBe('unknown');
  });
});

describe('does the list still hold the booking numbered so (after a cancel that got no answer or a refusal)', () => {
  // Numbers and texts are mixed on purpose: `listsBooking` compares ids as strings, unlike
  // `except` above.
  const list = [null, 'x', { appointmentId: 70 }, { appointmentId: '71' }];
  it.each([
    ['its number as the list gives it', list, '71', true],
    ['the number as a number, listed as a text', list, 71, true],
    ['a number listed as a number', list, 70, true],
    ['another number', list, 72, false],
    ['entries that are no booking are passed over', [null, 'x', 7], 72, false],
    ['an empty list', [], 71, false],
    ['no list at all', null, 71, false],
  ])('%s', (_case, appointments, id, held) => {
    // A missing list gives false just as an empty one does, so a caller must know the list was
    // read before taking false to mean the booking is gone.
    expect(listsBooking(appointments, id)).toBe(held);
  });
});
