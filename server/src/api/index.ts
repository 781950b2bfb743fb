// The sixteen operations of the mobile API, one module per area of the app. Each takes the
// request's JSON object and answers an object whose `status` is "OK" on success or a short
// Portuguese text saying why not. Names, request keys and the fields of each "OK" answer are the
// app's contract with the platform (src/providers/orvella-service/contract.ts): each operation's
// schema and answers are checked against it when the stand-in is type-checked.
import type { Endpoint } from '../../../src/providers/orvella-service/contract';
import { getAppointmentTreatments, getAppointmentWorkers, getWorkerAvailability, scheduleAppointment } from './booking';
import { cancelAppointment, getAppointments } from './bookings';
import { getAllCampaigns, getAllServices } from './catalogue';
import type { Operation } from './operation';
import { getCustomerPoints } from './points';
import { checkIfAppointConsult, checkIfAppointManage, checkIfClientCardManage, storeInfo } from './shop';
import { getCustomerInfo, login, recoverPin } from './sign-in';

export { BOOKINGS_PER_DAY } from './booking';
export { PAST_LISTED } from './bookings';
export { REFUSALS, type Guards, type Operation } from './operation';

/** Every operation of the contract, under its name, and no other. */
const BY_NAME: { [E in Endpoint]: Operation<E> } = {
  login,
  recoverPin,
  storeInfo,
  getAllCampaigns,
  getAllServices,
  getAppointments,
  cancelAppointment,
  getAppointmentTreatments,
  getAppointmentWorkers,
  getWorkerAvailability,
  scheduleAppointment,
  getCustomerInfo,
  checkIfAppointManage,
  checkIfAppointConsult,
  getCustomerPoints,
  checkIfClientCardManage,
};

export const OPERATIONS: ReadonlyMap<string, Operation> = new Map<string, Operation>(Object.entries(BY_NAME) as [string, Operation][]);
