import { Injectable, signal } from '@angular/core';

/** The shop's optional features, each answered by one of the dashboard's checks. */
export type Feature = 'manage' | 'consult' | 'clientCard';
/** In the order the dashboard asks for them. */
export const FEATURES: readonly Feature[] = ['manage', 'consult', 'clientCard'];

/**
 * What the dashboard's checks answered in this run of the app. `Main` reports each check
 * once it has an outcome; whoever must know whether the shop offers a feature before anything
 * was ever stored (a first visit opened at a page's address) waits for it here.
 */
@Injectable({ providedIn: 'root' })
export class FeatureChecks {
  private readonly answers = new Map<Feature, Promise<unknown>>();
  private readonly settle = new Map<Feature, (value: unknown) => void>();
  /** Counts the checks' outcomes: whatever shows what the stored answers allow reads them again when it changes. */
  readonly outcomes = signal(0);

  /**
   * The check of `feature` ended: the permission value as the server sent it, or undefined without an "OK" answer.
   * An "OK" answer is stored before it is told here.
   */
  answered(feature: Feature, value: unknown): void {
    this.outcomes.update((n) => n + 1);
    const waiting = this.settle.get(feature);
    this.settle.delete(feature);
    if (waiting) waiting(value);
    else this.answers.set(feature, Promise.resolve(value));
  }

  /** Settles with the latest answer of the check of `feature`, once there is one. */
  answer(feature: Feature): Promise<unknown> {
    let answer = this.answers.get(feature);
    if (!answer) {
      answer = new Promise((resolve) => this.settle.set(feature, resolve));
      this.answers.set(feature, answer);
    }
    return answer;
  }
}
