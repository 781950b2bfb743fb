import { ALERT_SETTLING_CLASS, ALERT_SETTLING_MS, presentSettled } from './alerts';

describe('presentSettled', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('takes no tap, on its buttons or its backdrop, until a moment after it was asked to show; then as it was made', async () => {
    const alert = Object.assign(document.createElement('div'), {
      backdropDismiss: true,
      present: vi.fn(async () => void vi.advanceTimersByTime(250)),
    });
    await presentSettled(alert);
    expect(alert.present).toHaveBeenCalledTimes(1);
    expect([alert.classList.contains(ALERT_SETTLING_CLASS), alert.backdropDismiss]).toEqual([true, false]);
    vi.advanceTimersByTime(ALERT_SETTLING_MS - 250 - 1);
    expect(alert.classList.contains(ALERT_SETTLING_CLASS)).toBe(true);
    vi.advanceTimersByTime(1);
    expect([alert.classList.contains(ALERT_SETTLING_CLASS), alert.backdropDismiss]).toEqual([false, true]);
  });

  it('an alert made not to close by its backdrop stays so', async () => {
    const alert = Object.assign(document.createElement('div'), { backdropDismiss: false, present: async () => undefined });
    await presentSettled(alert);
    vi.advanceTimersByTime(ALERT_SETTLING_MS);
    expect(alert.backdropDismiss).toBe(false);
  });
});
