// The bodies the booking's operations take.
import { accountOnly, body, dateTimeText, dayText, id, notes } from '../../schemas';

/**
 * The catalogue's lists share this schema, since `listing` is typed for the body of `accountOnly`;
 * a different body here would have to suit it.
 */
export const getAppointmentTreatments = accountOnly;
export const getAppointmentWorkers = body({ accountId: id, treatmentId: id });
export const getWorkerAvailability = body({ accountId: id, workerId: id, treatmentId: id, date: dayText });
export const scheduleAppointment = body({ accountId: id, workerId: id, treatmentId: id, customerId: id, dateTime: dateTimeText, notes });
