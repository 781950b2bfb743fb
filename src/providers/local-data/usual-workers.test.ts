import { usualWorkerOf, withUsualWorker } from './usual-workers';

/** A stored value as LocalData keeps it: the JSON text of the JSON text of the list. */
const stored = (list: unknown) => JSON.stringify(JSON.stringify(list));
const listIn = (value: string | null) => (value === null ? null : (JSON.parse(JSON.parse(value) as string) as unknown[]));

describe('the usual professionals as stored', () => {
  it('an entry of another shape is never taken for the professional: the next one of that customer and treatment is', () => {
    const value = stored([
      null,
      7,
      { customerId: 5, treatmentId: 12 },
      { customerId: 5, treatmentId: 12, workerId: null },
      { customerId: 5, treatmentId: 12, workerId: true },
      { customerId: 5, treatmentId: 12, workerId: { id: 3 } },
      { customerId: 5, treatmentId: 12, workerId: 7 },
    ]);
    expect(usualWorkerOf(value, 5, 12)).toBe(7);
    expect(usualWorkerOf(value, 5, 13)).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['the list as a plain JSON text (not the text of its text)', JSON.stringify([{ customerId: 5, treatmentId: 12, workerId: 7 }])],
    ['a text that is no list', stored({ customerId: 5, treatmentId: 12, workerId: 7 })],
  ])('%s: no usual professional, and the next one recorded is the only entry', (_case, value) => {
    expect(usualWorkerOf(value, 5, 12)).toBeNull();
    expect(listIn(withUsualWorker(value, 5, 12, 7))).toEqual([{ customerId: 5, treatmentId: 12, workerId: 7 }]);
  });

  // As every getter of LocalData's, the read fails on it rather than guess; the time choice, its
  // one reader, goes on without a usual professional then (book-three.test.ts).
  it('a stored value that is not JSON fails the read, and the next professional recorded writes over it', () => {
    expect(() => usualWorkerOf('{not json', 5, 12)).toThrow(SyntaxError);
    expect(listIn(withUsualWorker('{not json', 5, 12, 7))).toEqual([{ customerId: 5, treatmentId: 12, workerId: 7 }]);
  });

  it.each([
    ['no customer', undefined, 12, 7],
    ['a customer id that is no number', Number.NaN, 12, 7],
    ['an endless treatment id', 5, Number.POSITIVE_INFINITY, 7],
    ['a professional that is no id', 5, 12, null],
  ])('%s: nothing is recorded', (_case, customerId, treatmentId, workerId) => {
    expect(withUsualWorker(stored([]), customerId, treatmentId, workerId)).toBeNull();
  });
});
