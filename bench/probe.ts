import { Page } from '@playwright/test';

/**
 * In-page measuring helpers, installed before the app runs. Every time is the page's own
 * clock (performance.now()), so answers (resource timing) and frames compare directly.
 */
export interface Probe {
  longTasks: { start: number; duration: number }[];
  /**
   * The browser's event timing entries of interactions (a tap's pointer and click events) of
   * 16 ms or more: from the input to the next frame painted after its handlers ran.
   */
  interactions: { start: number; duration: number; id: number }[];
  /** The longest interaction that started after `since`, as Interaction to Next Paint counts it; 0 when none reached 16 ms. */
  interactionSince(since: number): number;
  /** The first frame in which the app's home screen was drawn (and the start page's picture gone). */
  homeDrawnAt: number | null;
  /** The end of the last answer from `endpoint` that started after `since`, or null. */
  answerEnd(endpoint: string, since: number): number | null;
  /**
   * Watches frame by frame, from now on, for the first frame after `endpoint` has answered in
   * which `until` holds; resolves with the answer's end and that frame's time, and with the end
   * of the page's slide (the first frame after the tap in which no animation of the page runs
   * any more, once one has run; null when none ran). When `until` holds before the slide has
   * ended, the frames are watched on until it has (with `slide` only; else slideEnd is null).
   */
  watch(endpoint: string, until: Until, slide?: boolean): Promise<{ answer: number; ready: number; slideEnd: number | null }>;
  /** Frames drawn while `ms` pass. */
  countFrames(ms: number): Promise<number>;
  /** How many text nodes under `root` match `pattern` and lie, at least in part, on screen (stops at `enough`). */
  visibleTexts(root: string, pattern: string, enough: number): number;
  /** Whether a tap at the middle of the screen would reach `selector` (not an overlay, not a blocked screen). */
  tapReaches(selector: string): boolean;
}

/** What `watch` waits for: a tap would reach `selector`, or `count` texts matching `pattern` are on screen. */
export type Until = { tapReaches: string } | { root: string; pattern: string; count: number };

export async function installProbe(page: Page): Promise<void> {
  // tsx names functions with a helper that does not exist in the page; give the page one.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.addInitScript(() => {
    const probe = {
      longTasks: [] as { start: number; duration: number }[],
      interactions: [] as { start: number; duration: number; id: number }[],
      homeDrawnAt: null as number | null,
      interactionSince(since: number): number {
        return Math.max(0, ...probe.interactions.filter((e) => e.start >= since).map((e) => e.duration));
      },
      answerEnd(endpoint: string, since: number): number | null {
        const entries = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/${endpoint}`) && e.startTime >= since) as PerformanceResourceTiming[];
        return entries.length ? entries[entries.length - 1].responseEnd : null;
      },
      watch(endpoint: string, until: { tapReaches: string } | { root: string; pattern: string; count: number }, slide = false) {
        const since = performance.now();
        const ready = () =>
          'tapReaches' in until
            ? probe.tapReaches(until.tapReaches)
            : probe.visibleTexts(until.root, until.pattern, until.count) >= until.count;
        return new Promise<{ answer: number; ready: number; slideEnd: number | null }>((resolve) => {
          // The answer is looked up until it has come, and the screen looked at only after:
          // the probe's own work in each frame is kept small, since it counts in the figure.
          let answer: number | null = null;
          let readyAt: number | null = null;
          let sliding = false;
          let slideEnd: number | null = null;
          const frame = () => {
            const t = performance.now();
            if (slide && slideEnd === null) {
              // The page's own slide: the animations of `root` and what is in it (a button's
              // pressed look elsewhere is not the slide; a spinner, which runs on, neither).
              const root = 'root' in until ? until.root : until.tapReaches;
              const running = document.getAnimations().some((a) => {
                const target = (a.effect as KeyframeEffect | null)?.target;
                return (
                  a.playState === 'running' && !!target?.closest(root) && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))
                );
              });
              if (running) sliding = true;
              else if (sliding) slideEnd = t;
            }
            answer ??= probe.answerEnd(endpoint, since);
            if (readyAt === null && answer !== null && ready()) readyAt = t;
            // A page drawn without a slide: nothing to wait for after a second.
            const slideDone = !slide || slideEnd !== null || (!sliding && readyAt !== null && t - since > 1000);
            if (answer !== null && readyAt !== null && slideDone) resolve({ answer, ready: readyAt, slideEnd });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      },
      countFrames(ms: number) {
        return new Promise<number>((resolve) => {
          let frames = 0;
          const start = performance.now();
          const frame = (t: number) => {
            if (t - start >= ms) return resolve(frames);
            frames++;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      },
      visibleTexts(root: string, pattern: string, enough: number): number {
        const host = document.querySelector(root);
        if (!host) return 0;
        const re = new RegExp(pattern);
        const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        let seen = 0;
        let visible = 0;
        for (let node = walker.nextNode(); node && seen < 200 && visible < enough; node = walker.nextNode()) {
          if (!re.test(node.nodeValue ?? '')) continue;
          seen++;
          range.selectNodeContents(node);
          const r = range.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) visible++;
        }
        return visible;
      },
      tapReaches(selector: string): boolean {
        const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return !!el && !!el.closest(selector) && !el.closest('ion-loading, ion-backdrop');
      },
    };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    const homeFrame = () => {
      if (document.querySelector('page-main button.tile') && !document.getElementById('startup')) probe.homeDrawnAt = performance.now();
      else requestAnimationFrame(homeFrame);
    };
    requestAnimationFrame(homeFrame);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // As the web-vitals library measures INP: event entries that belong to an interaction.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (e.interactionId) probe.interactions.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit & { durationThreshold: number });
  });
}
