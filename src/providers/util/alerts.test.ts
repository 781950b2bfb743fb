/*
 * Checks on a fake clock that the settling time counts from the request to show, not from the end
 * of `present`.
 */
import { ALERT_SETTLING_CLASS, ALERT_SETTLING_MS, presentSettled } from './alerts';

describe('presentSettled', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('marks it as taking no tap (global.scss) until a moment after it was asked to show', async () => {
    const alert = Object.assign(document.createElement('div'), { present: vi.fn(async () => void vi.advanceTimersByTime(250)) });
    await presentSettled(alert);
    expect(alert.present).toHaveBeenCalledTimes(1);
    expect(alert.classList.contains(ALERT_SETTLING_CLASS)).toBe(true);
    // Presenting used 250 of the 400 ms, leaving a 150 ms timer: the class is still on at 149 and
    // gone at 150.
    vi.advanceTimersByTime(ALERT_SETTLING_MS - 250 - 1);
    expect(alert.classList.contains(ALERT_SETTLING_CLASS)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(alert.classList.contains(ALERT_SETTLING_CLASS)).toBe(false);
  });
});
