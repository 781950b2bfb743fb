/*
 * Checks which days the search for a free day covers and how it walks through them in batches.
 * `search` builds a `DaySearch` over a table of answers keyed by professional and day, and records
 * each request and the highest number out at once. The tests therefore check both the result and
 * what it cost in requests. Most start from Saturday 9 January 2027 with Sundays closed, so the
 * first day asked for is Monday the 11th.
 */
import { ApiResponse, AvailabilityAnswer, WorkerRecord } from '../../providers/orvella-service/records';
import { CallOutcome } from '../../providers/util/loading-overlay';
import { BOOKING_HORIZON_DAYS, DaySearch, daysToSearch, lastBookableDay, nextFreeDay } from './next-free-day';

type Outcome = CallOutcome<AvailabilityAnswer & ApiResponse>;

const ANA = { workerId: 1, workerName: 'Ana', img: '' };
const RUI = { workerId: 2, workerName: 'Rui', img: '' };
const SUNDAY = new Set([0]);

const free = (...hours: string[]): Outcome => ({ kind: 'answer', answer: { status: 'OK', availability: hours } });
const FAILED: Outcome = { kind: 'failed', error: new Error('no connection') };
/**
 * The listed time must not count: a refusal that was read like an answer would make its day look
 * free.
 */
const REFUSED: Outcome = { kind: 'refused', answer: { status: 'NOK', availability: ['9:00'] } };

/** Saturday 9 January 2027 (the day shown), in the phone's calendar. */
const SATURDAY = new Date(2027, 0, 9);

/**
 * A search whose server answers each "worker day" from `answers` (no free time otherwise),
 * recording the requests and how many were out at once.
 */
function search(answers: Record<string, Outcome>, opts: Partial<DaySearch> = {}) {
  const asked: string[] = [];
  let out = 0;
  let most = 0;
  const s: DaySearch = {
    after: SATURDAY,
    today: SATURDAY,
    closed: SUNDAY,
    workers: [ANA],
    wanted: () => true,
    // The count goes up before the wait and down after it, so requests sent together overlap.
    // Without the wait each call would finish before the next began and the peak would stay at 1.
    ask: async (worker: WorkerRecord, day: string) => {
      asked.push(`${worker.workerName} ${day}`);
      most = Math.max(most, ++out);
      await new Promise((r) => setTimeout(r, 1));
      out--;
      return answers[`${worker.workerName} ${day}`] ?? free();
    },
    ...opts,
  };
  // `most` is handed out as a function because the number would be copied at this point, while
  // still 0; `asked` is an array and fills up in place.
  return { s, asked, most: () => most };
}

describe('the days looked at', () => {
  it('start the day after the one shown, leave out the closed weekdays and end on the last bookable day', () => {
    const days = daysToSearch(SATURDAY, new Date(2027, 0, 2), SUNDAY);
    // The 10th and the 17th are Sundays, hence the start on the 11th and the step from 16 to 18.
    expect(days.slice(0, 7).map((d) => d.getDate())).toEqual([11, 12, 13, 14, 15, 16, 18]);
    expect(days.at(-1)).toEqual(lastBookableDay(new Date(2027, 0, 2)));
  });

  it('a day shown before today (the app open past midnight): from today on', () => {
    // The start is moved to the 8th, the day before today, so that adding one day gives today
    // itself.
    expect(daysToSearch(new Date(2027, 0, 6), SATURDAY, SUNDAY)[0]).toEqual(SATURDAY);
  });

  it('the last bookable day is today and the 90 days after it, across a change of clock and of year', () => {
    expect(BOOKING_HORIZON_DAYS).toBe(90);
    const last = lastBookableDay(new Date(2026, 11, 3));
    // 28 days reach 31 December, 31 more the end of January, 28 more the end of February, and the
    // last 3 give 3 March. The hour 0 shows the day still begins at local midnight.
    expect([last.getFullYear(), last.getMonth() + 1, last.getDate(), last.getHours()]).toEqual([2027, 3, 3, 0]);
    // From 3 Dec: 90 days, of which the Sundays are 13.
    expect(daysToSearch(new Date(2026, 11, 3), new Date(2026, 11, 3), SUNDAY)).toHaveLength(90 - 13);
  });
});

describe('looking for the next free day', () => {
  it('across a closed Sunday and a fully booked Monday: Tuesday, in one batch of four requests', async () => {
    const t = search({ 'Ana 2027-1-12': free('10:00'), 'Ana 2027-1-14': free('9:00') });
    const found = await nextFreeDay(t.s);
    expect(found.kind === 'found' && found.day).toEqual(new Date(2027, 0, 12));
    // Monday, the Tuesday found and the two days after it: no Sunday, nothing further.
    expect(t.asked).toEqual(['Ana 2027-1-11', 'Ana 2027-1-12', 'Ana 2027-1-13', 'Ana 2027-1-14']);
    expect(t.most()).toBe(4);
  });

  it('takes the earliest day of a batch, whatever day answers first', async () => {
    // Both days fall in the first batch. Outcomes are read in the order of the requests, so the
    // 12th wins over the 13th.
    const t = search({ 'Ana 2027-1-13': free('10:00'), 'Ana 2027-1-12': free('16:00') });
    const found = await nextFreeDay(t.s);
    expect(found.kind === 'found' && found.day.getDate()).toBe(12);
  });

  it('nothing free: every open day up to the last bookable one is asked, four at a time, once', async () => {
    const t = search({});
    expect(await nextFreeDay(t.s)).toEqual({ kind: 'none' });
    const open = daysToSearch(SATURDAY, SATURDAY, SUNDAY);
    expect(t.asked).toHaveLength(open.length);
    expect(new Set(t.asked).size).toBe(open.length);
    // 9 January plus 90 days. The 13 Sundays between leave 77 requests: 19 full batches and a last
    // one of a single request.
    expect(t.asked.at(-1)).toBe('Ana 2027-4-9');
    expect(t.most()).toBe(4);
  });

  it('"Sem preferência": each day is asked for every professional; a time with any of them is a free day', async () => {
    const t = search({ 'Rui 2027-1-13': free('11:00') }, { workers: [ANA, RUI] });
    const found = await nextFreeDay(t.s);
    // The batch size counts requests, not days: with two professionals the first batch covers only
    // the 11th and 12th, and Rui's time on the 13th comes in the second.
    expect(found.kind === 'found' && found.day.getDate()).toBe(13);
    // Two batches of four: Monday to Thursday, two professionals each.
    expect(t.asked).toEqual(['11', '12', '13', '14'].flatMap((d) => [`Ana 2027-1-${d}`, `Rui 2027-1-${d}`]));
    expect(t.most()).toBe(4);
  });

  it('a refusal offers no time on its day; a failure with no earlier time stops the search', async () => {
    const refused = search({ 'Ana 2027-1-11': REFUSED, 'Ana 2027-1-12': free('10:00') });
    const found = await nextFreeDay(refused.s);
    expect(found.kind === 'found' && found.day.getDate()).toBe(12);

    const failed = search({ 'Ana 2027-1-11': FAILED, 'Ana 2027-1-12': free('10:00') });
    // The free 12th is in the same batch but is not reported, because the failed 11th might have
    // been free earlier.
    expect(await nextFreeDay(failed.s)).toEqual({ kind: 'failed' });
    expect(failed.asked).toHaveLength(4);

    // A time before the failure still counts, and so does another professional's on the failed day.
    const before = search({ 'Ana 2027-1-11': free('10:00'), 'Ana 2027-1-12': FAILED });
    expect((await nextFreeDay(before.s)).kind).toBe('found');
    // Ana's failure does not decide at once: the rest of that day's outcomes are read first, and
    // Rui's time settles it.
    const sameDay = search({ 'Ana 2027-1-11': FAILED, 'Rui 2027-1-11': free('9:00') }, { workers: [ANA, RUI] });
    const onMonday = await nextFreeDay(sameDay.s);
    expect(onMonday.kind === 'found' && onMonday.day.getDate()).toBe(11);
  });

  it('no longer wanted: stops before the next batch and reports nothing found', async () => {
    let wanted = true;
    const t = search({}, { wanted: () => wanted });
    // The call runs up to its first await before returning, so the first four requests are already
    // out when `wanted` turns false. The check after the batch then drops the search.
    const result = nextFreeDay(t.s);
    wanted = false;
    expect(await result).toEqual({ kind: 'dropped' });
    expect(t.asked).toHaveLength(4);
  });

  it('the last bookable day shown: nothing to ask', async () => {
    // The first candidate, 10 April, lies past the last bookable day, so the list is empty and the
    // batch loop never runs.
    const t = search({}, { after: lastBookableDay(SATURDAY) });
    expect(await nextFreeDay(t.s)).toEqual({ kind: 'none' });
    expect(t.asked).toEqual([]);
  });
});
