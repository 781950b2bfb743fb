/*
 * The answers as the app reads them: each record names only the fields some page or provider
 * reads, so a misspelt field does not compile. An answer may hold more; records kept whole
 * (the customer, the shop) keep those fields too, they are only not named here.
 */

/** An id as an earlier answer gave it; it goes back with the same JSON type. */
export type Id = number | string;

/** The JSON object of every answer: `status` ("OK" on success) beside the endpoint's own fields. */
export interface ApiResponse {
  status?: unknown;
}

export interface CustomerDetails {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
}

/** The signed-in customer: the login answer's `customerApp`, kept whole. */
export interface UserRecord {
  customer_id?: Id;
  customer?: CustomerDetails;
}

export interface DayHoursRecord {
  morning_begin?: string;
  afternoon_end?: string;
}

export type Weekday = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** Fourteen fields: `monday` (its hours) and `monday_id` (its open mark), and so on for every day. */
export type ScheduleRecord = {
  [day in Weekday]?: DayHoursRecord | null;
} & {
  [mark in `${Weekday}_id`]?: unknown;
};

/** The shop, kept whole under "storeInfo". */
export interface StoreInfoRecord {
  phone?: string;
  email?: string;
  address?: string;
  lat?: number | string;
  lng?: number | string;
  schedule?: ScheduleRecord | null;
}

export interface CampaignRecord {
  image?: string;
  title?: string;
  subtitle?: string;
  description?: string;
}

export interface ServiceRecord {
  image?: string;
  name?: string;
  description?: string;
}

/** A bookable treatment. The wire spells its name field `treamentName`. */
export interface TreatmentRecord {
  treatmentId?: Id;
  treamentName?: string;
  /** Minutes the treatment takes, when the answer carries it (a number or its text); the calendar event falls back to an hour. */
  duration?: unknown;
}

export interface WorkerRecord {
  workerId?: Id;
  workerName?: string;
  img?: string;
}

export interface AppointmentRecord {
  appointmentDate?: string;
  treatmentName?: string;
  cancelable?: unknown;
  appointmentId?: Id;
}

export interface PointsRecord {
  points?: unknown;
  creationDate?: string;
}

export interface LoginAnswer extends ApiResponse {
  customerApp?: UserRecord | null;
}
export interface StoreInfoAnswer extends ApiResponse {
  storeInfo?: StoreInfoRecord | null;
}
export interface CampaignsAnswer extends ApiResponse {
  campaigns?: CampaignRecord[] | null;
}
export interface ServicesAnswer extends ApiResponse {
  services?: ServiceRecord[] | null;
}
export interface AppointmentsAnswer extends ApiResponse {
  appointments?: AppointmentRecord[] | null;
}
export interface PointsAnswer extends ApiResponse {
  customer_qrCodeId?: unknown;
  points?: PointsRecord[] | null;
}
export interface PermissionAnswer extends ApiResponse {
  hasPermission?: unknown;
}
export interface TreatmentsAnswer extends ApiResponse {
  treatments?: TreatmentRecord[] | null;
}
export interface WorkersAnswer extends ApiResponse {
  workers?: WorkerRecord[] | null;
}
export interface AvailabilityAnswer extends ApiResponse {
  availability?: string[] | null;
}

/**
 * How a call fails (HTTP status, transport or parse error): an Error, so it carries a stack,
 * whose `description` (also its message) is what the debug log shows.
 */
export class ApiFailure extends Error {
  constructor(readonly description: string) {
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
