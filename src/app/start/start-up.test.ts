import { APP_STYLES, STARTUP_SHELL_ID, STARTUP_SHELL_LAST_MS } from '../startup-shell';
import { StartPart, startApp } from './start-up';
import { drawAtOnce } from '../startup-shell';
import { BROWSER_LANGUAGE_KEY, LANGUAGE_COOKIE } from './language';

/**
 * The start-up's first steps (src/main.ts → startApp) with their real turns, a task at a time:
 * the fake timers run the turns (there is no task scheduler here, so a turn is a timer), the
 * test runs the frames.
 */
describe('the start-up, up to the app', () => {
  const frames: FrameRequestCallback[] = [];
  let log: string[];

  beforeEach(() => {
    drawAtOnce(false);
    // A Portuguese start (jsdom's own language is English, whose translations are fetched).
    localStorage.setItem(BROWSER_LANGUAGE_KEY, '"pt"');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    frames.length = 0;
    log = [];
    const shell = document.createElement('div');
    shell.id = STARTUP_SHELL_ID;
    document.body.append(shell);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    drawAtOnce(true);
    localStorage.removeItem(BROWSER_LANGUAGE_KEY);
    document.cookie = `${LANGUAGE_COOKIE}=; Max-Age=0`;
    document.getElementById(STARTUP_SHELL_ID)?.remove();
    document.head.querySelectorAll(`link[href="${APP_STYLES}"]`).forEach((l) => l.remove());
  });

  /** Lets every promise settle that can without a task. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** Runs the next task (a turn, or the task after a frame) and what it leads to. */
  const nextTask = async () => {
    vi.advanceTimersToNextTimer();
    await settle();
  };
  const part = (name: string) => () => {
    log.push(`asked for ${name}`);
    return Promise.resolve<StartPart>({ start: () => void log.push(`${name} started`) });
  };
  const app = () => {
    log.push('asked for the app');
    return Promise.resolve({ boot: async () => void log.push('booted') });
  };
  const styles = () => document.head.querySelector<HTMLLinkElement>(`link[href="${APP_STYLES}"]`);

  it('asks for the code and the stylesheet once the picture is painted, then starts each part and the app in a turn of its own', async () => {
    const started = startApp([part('framework'), part('ionic'), part('elements')], app);
    await settle();
    // Nothing is asked for before the start page's picture is painted.
    expect([log, styles()]).toEqual([[], null]);
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    await nextTask();
    expect(log).toEqual(['asked for framework', 'asked for ionic', 'asked for elements', 'asked for the app']);
    expect(styles()).not.toBeNull();
    log = [];
    // Every part is here; none starts before the stylesheet applies.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual([]);
    styles()!.dispatchEvent(new Event('load'));
    await settle();
    expect(log).toEqual([]);
    const steps: string[][] = [];
    for (let i = 0; i < 4; i++) {
      await nextTask();
      steps.push(log.splice(0));
    }
    expect(steps).toEqual([['framework started'], ['ionic started'], ['elements started'], ['booted']]);
    await started;
    // The picture's backstop: it goes after the longest wait, whatever the app did.
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS);
    expect(document.getElementById(STARTUP_SHELL_ID)).toBeNull();
  });
});
