/*
 * Checks what the run's language decides: the tag, the restart, and how dates, durations, numbers
 * and reminders are worded. Portuguese is the state with no locale set and no translations loaded;
 * `inEnglish` switches both on for a single test. The modules under test are imported before that
 * switch, so the English expected here has to be worked out when the functions are called.
 */
import { clearTranslations, loadTranslations, ɵcomputeMsgId as idOf } from '@angular/localize';
import { creationDay } from '../pages/client-card/points';
import { futureSettings, showDay, speakDay } from '../pages/book-three/day-picker';
import { durationLine, durationText } from '../providers/calendar/booking-time';
import { planReminder } from '../providers/reminders/reminders';
import english from '../locale/messages.en.json';
import { appLanguage, appLocale, numberText, restartIn } from './language';

/** The app in English for one test: its locale as the start sets it, and the English file's translations. */
function inEnglish(): void {
  $localize.locale = 'en-GB';
  loadTranslations(english.translations);
}

// Locale and translations are global to `$localize`; left in place, they would turn the Portuguese
// expectations of a later test into English.
afterEach(() => {
  clearTranslations();
  $localize.locale = undefined;
});

describe('the language of a run', () => {
  it.each([
    ['en-GB', 'en', 'en-GB'],
    ['pt-PT', 'pt', 'pt-PT'],
    [undefined, 'pt', 'pt-PT'],
  ] as const)('$localize.locale %j: %s, %s', (locale, language, tag) => {
    $localize.locale = locale;
    expect([appLanguage(), appLocale()]).toEqual([language, tag]);
  });

  it('starting again in another language: in a browser the cookie says it before the reload; the installed app only reloads', () => {
    const writes: string[] = [];
    const reload = vi.fn();
    const doc = {
      location: { reload },
      // A setter alone records every write as the full string, attributes included, which a real
      // document's cookie would not give back.
      set cookie(v: string) {
        writes.push(v);
      },
    } as unknown as Document;
    restartIn('en', true, doc);
    expect(writes).toEqual(['orvella-lang=en; Path=/; SameSite=Lax; Max-Age=31536000']);
    // For the installed app the count of cookie writes stays at one while the reloads go up to
    // two.
    restartIn('pt', false, doc);
    expect(writes).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('dates, times and numbers as the language writes them', () => {
  // `Date` counts months from 0, so 11 is December, while `reminderAt` counts from 1 and its 7 is
  // July.
  const thursday = new Date(2026, 11, 3);
  const reminderAt = { year: 2026, month: 7, day: 10, hour: 9, minute: 30, second: 0 };
  // 11:00 UTC is noon in Lisbon, which is an hour ahead in summer. The booking is five days off,
  // yet the text says "amanhã": it is worded for the day the reminder appears, not the day it is
  // planned.
  const fiveJulyNoon = Date.UTC(2026, 6, 5, 11);

  it('in Portuguese, as the screens have always written them', () => {
    expect([showDay(thursday), speakDay(thursday), futureSettings(thursday).lang]).toEqual([
      'Qui, 03 Dez 2026',
      'Quinta-feira, 03 Dez 2026',
      'pt-PT',
    ]);
    expect([durationText(45), durationText(60), durationText(90), numberText(12345)]).toEqual(['45 min', '1 h', '1 h 30 min', '12345']);
    expect(creationDay('2018-03-05')).toBe('05-03-2018');
    expect(planReminder(reminderAt, 'Manicure', fiveJulyNoon, 'Europe/Lisbon')?.text).toBe('Lembrete: Manicure amanhã às 09:30');
  });

  it("in English: the day picker's days and months, the points' days, durations, numbers and the reminders on the device", () => {
    inEnglish();
    expect([showDay(thursday), speakDay(thursday), futureSettings(thursday).lang]).toEqual([
      'Thu, 03 Dec 2026',
      'Thursday, 3 December 2026',
      'en-GB',
    ]);
    expect([durationText(45), durationText(60), durationText(90), numberText(12345)]).toEqual(['45 min', '1 hr', '1 hr 30 min', '12,345']);
    // 09:30 plus 90 minutes gives the end, 11:00.
    expect(durationLine('09:30', { duration: 90 })).toBe('1 hr 30 min (09:30 – 11:00)');
    expect(creationDay('2018-03-05')).toBe('05/03/2018');
    expect(planReminder(reminderAt, 'Manicure', fiveJulyNoon, 'Europe/Lisbon')?.text).toBe('Reminder: Manicure tomorrow at 09:30');
    // Planned at 06:00 Lisbon time on the day itself, so the wording is "today"; the blank service
    // name is replaced by "your booking".
    expect(planReminder(reminderAt, ' ', Date.UTC(2026, 6, 10, 5), 'Europe/Lisbon')?.text).toBe('Reminder: your booking today at 09:30');
  });

  it('the English file translates what the code says, placeholders and all', () => {
    inEnglish();
    // The id is computed from the message text, placeholder name included, so it matches only if
    // the code names the placeholder `name`, as `:name:` does below.
    expect(english.translations[idOf('Com {$name}') as keyof typeof english.translations]).toBe('With {$name}');
    const name = 'Ana';
    expect($localize`Com ${name}:name:`).toBe('With Ana');
  });
});
