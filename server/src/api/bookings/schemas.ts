// The bodies the bookings' operations take.
import { body, id } from '../../schemas';

export const getAppointments = body({ accountId: id, customerId: id });
export const cancelAppointment = body({ appointmentId: id, customerId: id });
