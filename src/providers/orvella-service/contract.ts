/*
 * The platform's mobile API, written once: the sixteen operations by the name their address ends
 * in, the body the app sends to each, and the fields of each "OK" answer as the platform sends
 * them. The app's client (orvella-service.ts, records.ts, and the full answers of its test), the
 * stand-in (server/src/api/) and the end-to-end mocks (e2e/api.ts) are all typed from here, so a
 * name or a field changed here fails the type check of all three until each follows.
 *
 * Types only: nothing here runs, and nothing here depends on Angular, the browser or Node.
 *
 * A required field is one an "OK" answer always carries; an optional one may be missing (the
 * stand-in sends it, a page may read it only where it works without it). The app reads every
 * field as possibly absent or null all the same (`Read` in records.ts): the platform is not ours.
 */

/** An id as an answer gives it; it goes back with the same JSON type. */
export type Id = number | string;

/**
 * A value read by its truth: absent, null, false, 0 and "" are false, anything else true ("0" and
 * "false" included). Any JSON value, so a field of this kind is checked for its name only.
 */
type Truth = unknown;

export type Weekday = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

interface CustomerDetails {
  /** The id `scheduleAppointment` sends as `customerId`. */
  id: Id;
  name: string;
  email: string;
  phone: string;
}

/** The signed-in customer, the `customerApp` of the login answer. */
export interface UserRecord {
  /** The id `getAppointments`, `cancelAppointment` and `getCustomerPoints` send as `customerId`. */
  customer_id: Id;
  customer: CustomerDetails;
}

export interface DayHoursRecord {
  morning_begin: string;
  afternoon_end: string;
  morning_end?: string;
  afternoon_begin?: string;
}

/** Two fields a day: `monday` (its hours, read only when open) and `monday_id` (open by its truth). */
export type ScheduleRecord = { [day in Weekday]: DayHoursRecord | null } & { [mark in `${Weekday}_id`]: Truth };

/** The shop. */
export interface StoreInfoRecord {
  name?: string;
  phone: string;
  email: string;
  address: string;
  lat: number | string;
  lng: number | string;
  schedule: ScheduleRecord | null;
}

export interface CampaignRecord {
  id?: Id;
  title: string;
  subtitle: string;
  description: string;
  image: string;
}

export interface ServiceRecord {
  id?: Id;
  name: string;
  description: string;
  image: string;
}

/** A bookable treatment. The platform spells its name field `treamentName`. */
export interface TreatmentRecord {
  treatmentId: Id;
  treamentName: string;
  /** Minutes the treatment takes (a number or its text). */
  duration?: number | string;
}

/** A professional; the picture is `img` here, `image` in campaigns and services. */
export interface WorkerRecord {
  workerId: Id;
  workerName: string;
  img: string;
}

/** A booking of the customer. Its name field is `treatmentName`, spelt in full. */
export interface AppointmentRecord {
  appointmentId: Id;
  /** Shown as it comes, no date formatting. */
  appointmentDate: string;
  treatmentName: string;
  workerName?: string;
  cancelable: Truth;
}

export interface PointsRecord {
  /** A whole number, or a text that begins with one. */
  points: number | string;
  creationDate: string;
  description?: string;
}

/**
 * Each operation: the body the app sends (keys in the order written on the wire) and the fields an
 * "OK" answer carries beside its `status`. A body key the app has no value for is left out.
 */
interface Operations {
  login: { request: { mobile?: string; pin?: string; accountId: number }; answer: { customerApp: UserRecord } };
  recoverPin: { request: { mobile?: string; accountId: number }; answer: object };
  storeInfo: { request: { accountId: number }; answer: { storeInfo: StoreInfoRecord } };
  getAllCampaigns: { request: { accountId: number }; answer: { campaigns: CampaignRecord[] } };
  getAllServices: { request: { accountId: number }; answer: { services: ServiceRecord[] } };
  getAppointments: { request: { accountId: number; customerId?: Id }; answer: { appointments: AppointmentRecord[] } };
  /** Takes no account number; the appointment comes first. */
  cancelAppointment: { request: { appointmentId?: Id; customerId?: Id }; answer: object };
  getAppointmentTreatments: { request: { accountId: number }; answer: { treatments: TreatmentRecord[] } };
  getAppointmentWorkers: { request: { accountId: number; treatmentId?: Id }; answer: { workers: WorkerRecord[] } };
  getWorkerAvailability: {
    /** `date` is a day text, "2018-3-5". */
    request: { accountId: number; workerId?: Id; treatmentId?: Id; date: string };
    /** Time texts, each sent back unchanged as the second half of `dateTime`. */
    answer: { availability: string[] };
  };
  scheduleAppointment: {
    /** `dateTime` is the day text, a space and a time of the availability answer; `notes` only when typed ("" when erased). */
    request: { accountId: number; workerId?: Id; treatmentId?: Id; customerId?: Id; dateTime: string; notes?: string };
    answer: { appointmentId?: Id };
  };
  /** No page calls it. */
  getCustomerInfo: { request: { accountId: number; customerId?: Id }; answer: { customer?: CustomerDetails } };
  checkIfAppointManage: { request: { accountId: number }; answer: { hasPermission: Truth } };
  checkIfAppointConsult: { request: { accountId: number }; answer: { hasPermission: Truth } };
  /** Takes no account number. */
  getCustomerPoints: {
    request: { customerId?: Id };
    /** `customer_qrCodeId` is the customer's card code, drawn as a QR code and shown; its truth decides whether the card is drawn. */
    answer: { customer_qrCodeId: Truth; points: PointsRecord[] };
  };
  checkIfClientCardManage: { request: { accountId: number }; answer: { hasPermission: Truth } };
}

/** An operation's name: the last part of its address, `<baseURL><name>`. */
export type Endpoint = keyof Operations;

/** The body the app sends to `E`. */
export type RequestOf<E extends Endpoint> = Operations[E]['request'];

/** The fields of an "OK" answer of `E`, beside its `status`. */
export type AnswerOf<E extends Endpoint> = Operations[E]['answer'];

/** An "OK" answer of `E` as the platform sends it. Any other `status` is a refusal, with no fields of its own. */
export type Accepted<E extends Endpoint> = { status: 'OK' } & AnswerOf<E>;
