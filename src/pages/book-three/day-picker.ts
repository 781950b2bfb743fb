/** The day field's picker: its settings, its values and how the chosen day is shown. */

import { Injectable } from '@angular/core';
import { appLocale } from '../../app/language';
import { isTrue } from '../../providers/orvella-service/truth';

/**
 * What the picker is made with. The day field shows the chosen day itself, as `showDay` writes
 * it ("Seg, 05 Mar 2018"), and names it as `speakDay` does, with the day names below.
 */
export interface PickerSettings {
  /** The earliest day that can be set, as the picker takes it ("2026-12-03"). */
  min: string;
  /** The picker's language: the app's. */
  lang: 'pt-PT' | 'en-GB';
}

/** Sunday first. */
const DAY_NAMES = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'] as const;
/** Sunday first. */
const DAY_NAMES_SHORT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
const MONTH_NAMES_SHORT = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'] as const;

/** The picker settings, with `earliest` as the first day that can be set. */
export function futureSettings(earliest: Date): PickerSettings {
  return { min: isoDay(earliest), lang: appLocale() };
}

/**
 * The earliest day the picker offers: taken when the page is first opened in this run of the
 * app, and shared by every later opening.
 */
@Injectable({ providedIn: 'root' })
export class EarliestDay {
  private day: Date | undefined;

  /** The day fixed by the first call; `now` is asked only then. */
  take(now: () => Date = () => new Date()): Date {
    return (this.day ??= now());
  }
}

/** The local calendar day of `date` as the picker's value: "2026-03-05". */
export function isoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The day a picker value names, as that day in the local calendar (its midnight).
 * The value is read as written, never as a UTC instant, which would move it to the day
 * before west of Greenwich. Anything that names no day gives null.
 */
export function pickedDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

/** "Qui, 03 Dez 2026" ("Thu, 03 Dec 2026" in English). */
export function showDay(date: Date | null | undefined): string {
  if (!date) return '';
  if (appLocale() === 'en-GB') return englishDay(date, { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
  return `${DAY_NAMES_SHORT[date.getDay()]}, ${dayMonthYear(date)}`;
}

/** "Quinta-feira, 03 Dez 2026" ("Thursday, 3 December 2026" in English), for assistive technology. */
export function speakDay(date: Date | null | undefined): string {
  if (!date) return '';
  if (appLocale() === 'en-GB') return englishDay(date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return `${DAY_NAMES[date.getDay()]}, ${dayMonthYear(date)}`;
}

/** The day as British English writes it: the browser's own names and order. */
function englishDay(date: Date, format: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('en-GB', format).format(date);
}

function dayMonthYear(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTH_NAMES_SHORT[date.getMonth()]} ${date.getFullYear()}`;
}

/** The schedule's day fields, Sunday first as `Date.getDay()` counts. */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/**
 * The weekdays (0 = Sunday) on which the shop is closed by the stored shop copy's weekly
 * hours: those whose open mark is false. No copy, or one without a schedule, closes none;
 * nor does a schedule that would close every day, which cannot be the shop's.
 */
export function closedWeekdays(copy: unknown): ReadonlySet<number> {
  const schedule = (copy as { schedule?: unknown } | null | undefined)?.schedule;
  if (schedule === null || typeof schedule !== 'object') return new Set();
  const marks = schedule as Record<string, unknown>;
  const closed = new Set(WEEKDAYS.flatMap((day, i) => (isTrue(marks[`${day}_id`]) ? [] : [i])));
  return closed.size === WEEKDAYS.length ? new Set() : closed;
}

/** Whether the picker offers the day it names ("2026-07-05"): not before `today`, not a closed weekday. */
export function isBookableDay(value: string, closed: ReadonlySet<number>, today: Date): boolean {
  const day = pickedDay(value);
  if (!day) return true;
  return value.slice(0, 10) >= isoDay(today) && !closed.has(day.getDay());
}
