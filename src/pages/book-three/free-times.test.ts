/*
 * Checks how the answers of several professionals become one list of free times, and how a single
 * professional's answer is read. Outcomes are built by hand in the three kinds a call can end in,
 * then matched to the professionals by position, so the order of both arrays decides who gets a
 * shared time. The last group tests the key on which the merging of equal times rests.
 */
import { AvailabilityAnswer } from '../../providers/orvella-service/records';
import { CallOutcome } from '../../providers/util/loading-overlay';
import { mergedTimes, timeKey, timesOf } from './free-times';

const JOANA = { workerId: 7, workerName: 'Joana Lima' };
/**
 * The id is a text here and a number for the others; merging goes by position and never reads it.
 */
const RITA = { workerId: '8', workerName: 'Rita Costa' };
const ANA = { workerId: 9, workerName: 'Ana Reis' };

/**
 * Takes unknown entries and casts them, so that a null or a number can stand in the list as a
 * malformed answer would carry it.
 */
const offers = (...availability: unknown[]): CallOutcome<AvailabilityAnswer> => ({
  kind: 'answer',
  answer: { status: 'OK', availability: availability as string[] },
});
/**
 * Carries a time on purpose: if a refusal's list were read, "8:00" would turn up in the results.
 */
const refused: CallOutcome<AvailabilityAnswer> = { kind: 'refused', answer: { status: 'NOK', availability: ['8:00'] } };
const failed: CallOutcome<AvailabilityAnswer> = { kind: 'failed', error: new Error('HTTP 500') };

/** The merged list as "time@professional". */
const shown = (each: CallOutcome<AvailabilityAnswer>[], workers = [JOANA, RITA, ANA]) =>
  mergedTimes(workers, each)?.map((t) => `${t.hour}@${t.worker.workerName}`) ?? null;

describe('the times of "Sem preferência"', () => {
  it.each([
    [
      'overlapping days: each time once, in time order, with the first professional of the strip who offers it',
      [offers('10:00', '14:15'), offers('9:30', '10:00', '16:00'), offers('14:15', '9:00')],
      ['9:00@Ana Reis', '9:30@Rita Costa', '10:00@Joana Lima', '14:15@Joana Lima', '16:00@Rita Costa'],
    ],
    [
      '"9:30" and "09:30" are one time, written as the first professional in the strip sent it',
      [offers('09:30'), offers('9:30', '9:30:00'), offers()],
      ['09:30@Joana Lima'],
    ],
    [
      'a later professional listing a time first does not take it from an earlier one',
      [offers('11:00'), offers('11:00', '10:00'), offers('10:00')],
      ['10:00@Rita Costa', '11:00@Joana Lima'],
    ],
    [
      'times are ordered by the clock, not as texts ("9:00" before "10:00")',
      [offers('18:00', '10:00', '9:00'), offers(), offers()],
      ['9:00@Joana Lima', '10:00@Joana Lima', '18:00@Joana Lima'],
    ],
    ['a failed call and a refused one add no times', [failed, offers('12:00'), refused], ['12:00@Rita Costa']],
    ['every call refused: an answer with no times', [refused, refused, refused], []],
    ['one refused, the rest failed: still an answer, with no times', [failed, refused, failed], []],
    ['every call failed: no answer at all', [failed, failed, failed], null],
    [
      'entries that are no texts are left out; a text that reads as no time comes last, once',
      [offers(null, '10:00', 9, '', 'de manhã'), offers('de manhã', '8:00'), offers()],
      ['8:00@Rita Costa', '10:00@Joana Lima', 'de manhã@Joana Lima'],
    ],
  ])('%s', (_case, each, expected) => {
    // In the first case the keys are met as 600 and 855 (Joana), 570 and 960 (Rita) and 540 (Ana).
    // Rita's 600 and Ana's 855 are already taken, and sorting by minutes puts 540 first.
    expect(shown(each)).toEqual(expected);
  });

  it('each time keeps the professional record itself, to be booked with', () => {
    const merged = mergedTimes([JOANA, RITA], [offers('9:00'), offers('9:30')]);
    expect(merged?.map((t) => t.worker)).toEqual([JOANA, RITA]);
    // `toEqual` would accept a copy with the same fields; `toBe` demands the very object passed
    // in.
    expect(merged?.[1].worker).toBe(RITA);
  });

  it('one professional: the times as sent, in the order sent, none on a refusal, null on a failure', () => {
    // Neither sorted nor merged: "09:30" and "9:30" share a key, yet both stay, since only
    // `mergedTimes` drops repeats.
    expect(timesOf(JOANA, offers('14:00', '09:30', '9:30'))?.map((t) => t.hour)).toEqual(['14:00', '09:30', '9:30']);
    expect(timesOf(JOANA, refused)).toEqual([]);
    expect(timesOf(JOANA, failed)).toBeNull();
  });

  it.each([
    ['9:30', '09:30', true],
    ['9:30', '9:30:00', true],
    [' 9:30 ', '9:30', true],
    ['9:30', '19:30', false],
    ['9:30', '9:03', false],
    ['de manhã', 'de manhã', true],
    [' de manhã', 'de manhã ', true],
    ['de manhã', 'à tarde', false],
  ])('"%s" and "%s" are one time: %s', (a, b, same) => {
    // Readable times compare as minutes: "9:30" gives 570, "19:30" 1170 and "9:03" 543. Other
    // texts compare trimmed, behind a `text:` prefix that keeps them apart from the minute keys.
    expect(timeKey(a) === timeKey(b)).toBe(same);
  });
});
