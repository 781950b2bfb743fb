import { Injectable, InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';
import { clockText, readAppointmentDate } from '../calendar/booking-time';
import { WallTime, addToReading, instantOf, utcOf, wallTimeAt } from '../calendar/wall-time';
import { Device } from '../device/device';
import { DebugLog } from '../util/debug-log';

/** A reminder of one booking, shown by the phone at `at`. */
export interface Reminder {
  /** The booking's start on the shop's clock, in minutes since 1970: one reminder per start. */
  id: number;
  at: Date;
  text: string;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The reminder id of a booking that starts at `start` (shop clock). */
export function reminderId(start: WallTime): number {
  return Math.floor(utcOf(start) / 60_000);
}

/**
 * When and how to remind of a booking that starts at `start` on the shop's clock in `zone`:
 * the day before at 18:00, "Lembrete: <treatment> amanhã às HH:MM"; when the booking is less
 * than a day away (or that evening has passed), two hours before, "... hoje às HH:MM".
 * Null when even that moment has passed.
 */
export function planReminder(start: WallTime, treatment: string, now: number, zone: string): Reminder | null {
  const startAt = instantOf(start, zone);
  const name = treatment.trim() || $localize`a sua marcação`;
  const when = clockText(start);
  const id = reminderId(start);
  if (startAt - now >= DAY) {
    const eve = addToReading({ ...start, hour: 0, minute: 0, second: 0 }, -24 * 60);
    const at = instantOf({ ...eve, hour: 18 }, zone);
    if (at > now) return { id, at: new Date(at), text: $localize`Lembrete: ${name}:treatment: amanhã às ${when}:time:` };
  }
  const at = startAt - 2 * HOUR;
  if (at <= now) return null;
  // Two hours before a booking just after midnight is still the evening before.
  const sameDay = wallTimeAt(at, zone).day === start.day;
  const text = sameDay
    ? $localize`Lembrete: ${name}:treatment: hoje às ${when}:time:`
    : $localize`Lembrete: ${name}:treatment: amanhã às ${when}:time:`;
  return { id, at: new Date(at), text };
}

/** The phone's scheduled notifications. */
export abstract class ReminderPort {
  /** Schedules `reminder`, asking the customer for permission first if not yet asked. False when not allowed. */
  abstract schedule(reminder: Reminder): Promise<boolean>;
  abstract cancel(ids: number[]): Promise<void>;
  /** The ids of the reminders still to come. */
  abstract pending(): Promise<number[]>;
}

type LocalNotificationsPlugin = Pick<
  typeof import('@capacitor/local-notifications').LocalNotifications,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending'
>;

/**
 * Loads the local notifications plugin (only on a device: it needs the native bridge). The
 * plugin comes wrapped: a Capacitor plugin answers every property, `then` included, so a promise
 * resolved with the plugin itself would wait on it for ever.
 */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<() => Promise<{ LocalNotifications: LocalNotificationsPlugin }>>(
  'LOCAL_NOTIFICATIONS_PLUGIN',
  { providedIn: 'root', factory: () => () => import('@capacitor/local-notifications') },
);

/** Local notifications of the installed app. */
@Injectable({ providedIn: 'root' })
export class DeviceReminders extends ReminderPort {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);

  async schedule(reminder: Reminder): Promise<boolean> {
    const notifications = (await this.plugin()).LocalNotifications;
    let permission = await notifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      permission = await notifications.requestPermissions();
    }
    if (permission.display !== 'granted') return false;
    await notifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.text,
          body: '',
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: { kind: 'booking' },
        },
      ],
    });
    return true;
  }

  async cancel(ids: number[]): Promise<void> {
    if (!ids.length) return;
    await (await this.plugin()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    const { notifications } = await (await this.plugin()).LocalNotifications.getPending();
    return notifications.map((n) => n.id);
  }
}

/** In a browser there are no reminders. */
@Injectable({ providedIn: 'root' })
class NoReminders extends ReminderPort {
  async schedule(): Promise<boolean> {
    return false;
  }
  async cancel(): Promise<void> {
    // nothing scheduled
  }
  async pending(): Promise<number[]> {
    return [];
  }
}

/** The phone's reminders where the app is installed, none in a browser. */
export const REMINDER_PORT = new InjectionToken<ReminderPort>('REMINDER_PORT', {
  providedIn: 'root',
  factory: () => (inject(Device).isInstalledApp() ? inject(DeviceReminders) : inject(NoReminders)),
});

/**
 * Reminders of the customer's bookings. Each call reports nothing: a refusal of the permission
 * or a failing plugin leaves the booking road as it is (failures go to the debug log).
 */
@Injectable({ providedIn: 'root' })
export class BookingReminders {
  private readonly port = inject(REMINDER_PORT);
  private readonly zone = inject(BUILD_SETTINGS).shopTimeZone;
  private readonly log = inject(DebugLog);

  /** A booking was accepted: remind of it (the permission is asked now, the first time). */
  async remind(start: WallTime | null, treatment: string | undefined): Promise<void> {
    if (!start) return;
    try {
      const reminder = planReminder(start, treatment ?? '', Date.now(), this.zone);
      if (reminder) await this.port.schedule(reminder);
    } catch (err) {
      this.log.write('Reminders', err);
    }
  }

  /** The booking listed with `appointmentDate` was cancelled: no reminder of it any more. */
  async forget(appointmentDate: unknown): Promise<void> {
    const start = readAppointmentDate(appointmentDate);
    if (!start) return;
    try {
      await this.port.cancel([reminderId(start)]);
    } catch (err) {
      this.log.write('Reminders', err);
    }
  }

  /**
   * The customer's bookings as just listed: reminders of bookings that are not among them are
   * dropped. When any date does not read, the list cannot say which are gone, and all stay.
   * The dates are read only once the device has said it keeps reminders at all, and after the
   * list's answer has been handed on (reading a thousand dates takes a phone a while).
   */
  async keepOnly(appointmentDates: unknown[]): Promise<void> {
    try {
      const pending = await this.port.pending();
      if (!pending.length) return;
      const starts = appointmentDates.map(readAppointmentDate);
      if (starts.some((s) => s === null)) return;
      const listed = new Set(starts.map((s) => reminderId(s!)));
      const gone = pending.filter((id) => !listed.has(id));
      if (gone.length) await this.port.cancel(gone);
    } catch (err) {
      this.log.write('Reminders', err);
    }
  }
}
