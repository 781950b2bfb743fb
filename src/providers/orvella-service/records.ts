/*
 * The answers as the app reads them, made from the platform's contract (contract.ts): every field
 * may be absent, and every object or list field null, whatever the contract says a platform sends,
 * so each page handles both. A record names only the fields the contract names, so a misspelt
 * field does not compile. An answer may hold more; records kept whole (the customer, the shop)
 * keep those fields too, they are only not named here.
 */
import type * as wire from './contract';
import type { AnswerOf, Endpoint } from './contract';

export type { Id, Weekday } from './contract';

/** A wire record as read: each field may be absent, an object or list field also null. */
type Read<T> = { [K in keyof T]?: ReadValue<T[K]> };
type ReadValue<V> = V extends readonly (infer E)[] ? ReadValue<E>[] | null : V extends object ? Read<V> | null : V;

/** The JSON object of every answer: `status` ("OK" on success) beside the endpoint's own fields. */
export interface ApiResponse {
  status?: unknown;
}

/** The answer of `E` as read: whatever `status` says, beside the fields of an "OK" answer. */
export type Answer<E extends Endpoint> = ApiResponse & Read<AnswerOf<E>>;

/** The signed-in customer: the login answer's `customerApp`, kept whole. */
export type UserRecord = Read<wire.UserRecord>;
/** Fourteen fields: `monday` (its hours) and `monday_id` (its open mark), and so on for every day. */
export type ScheduleRecord = Read<wire.ScheduleRecord>;
/** The shop, kept whole under "storeInfo". */
export type StoreInfoRecord = Read<wire.StoreInfoRecord>;
export type CampaignRecord = Read<wire.CampaignRecord>;
export type ServiceRecord = Read<wire.ServiceRecord>;
/** A bookable treatment. The wire spells its name field `treamentName`. */
export type TreatmentRecord = Read<wire.TreatmentRecord>;
export type WorkerRecord = Read<wire.WorkerRecord>;
export type AppointmentRecord = Read<wire.AppointmentRecord>;
export type PointsRecord = Read<wire.PointsRecord>;

export type LoginAnswer = Answer<'login'>;
export type StoreInfoAnswer = Answer<'storeInfo'>;
export type CampaignsAnswer = Answer<'getAllCampaigns'>;
export type ServicesAnswer = Answer<'getAllServices'>;
export type AppointmentsAnswer = Answer<'getAppointments'>;
export type PointsAnswer = Answer<'getCustomerPoints'>;
/** The answer of each of the three permission operations. */
export type PermissionAnswer = Answer<'checkIfAppointManage'>;
export type TreatmentsAnswer = Answer<'getAppointmentTreatments'>;
export type WorkersAnswer = Answer<'getAppointmentWorkers'>;
export type AvailabilityAnswer = Answer<'getWorkerAvailability'>;

/**
 * How a call fails (HTTP status, transport or parse error): an Error, so it carries a stack,
 * whose `description` (also its message) is what the debug log shows.
 */
export class ApiFailure extends Error {
  /**
   * `unanswered`: no HTTP answer came at all (no connection, a broken transfer, the time-out),
   * as against an HTTP error or a body that is not JSON, which the server did send.
   */
  constructor(
    readonly description: string,
    readonly unanswered = false,
  ) {
    super(description);
  }

  // On the prototype, so the stack's first line already names it.
  override get name(): string {
    return 'ApiFailure';
  }
}

/** A list field of an answer as a list: anything that is not a list reads as no entries. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The entries of a list field that a page can show: objects that hold every field named in
 * `shown` (neither absent nor null). Anything else (null, a text, a number, an entry without
 * those fields) is left out, so one bad entry never breaks a page.
 */
export function entriesOf<T extends object>(value: readonly unknown[] | null | undefined, ...shown: (keyof T & string)[]): T[] {
  return listOf(value as unknown[] | null | undefined).filter(
    (entry): entry is T =>
      entry !== null &&
      typeof entry === 'object' &&
      !Array.isArray(entry) &&
      shown.every((field) => (entry as Record<string, unknown>)[field] !== undefined && (entry as Record<string, unknown>)[field] !== null),
  );
}
