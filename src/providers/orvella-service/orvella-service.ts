import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';
import { HTTP_TRANSPORT } from './http-transport';
import type { Endpoint, RequestOf } from './contract';
import {
  Answer,
  ApiFailure,
  AppointmentsAnswer,
  AvailabilityAnswer,
  CampaignsAnswer,
  Id,
  LoginAnswer,
  PermissionAnswer,
  PointsAnswer,
  ServicesAnswer,
  StoreInfoAnswer,
  TreatmentsAnswer,
  WorkersAnswer,
} from './records';

/** The address of the operation `E`; the mark lets `post` type the body and the answer by it. */
type Address<E extends Endpoint> = string & { readonly endpoint?: E };

export interface LoginRequest {
  phone?: string;
  pin?: string;
}

export interface BookingRequest {
  workerId?: Id;
  treatmentId?: Id;
  customerId?: Id;
  /** Day text, "2018-3-5". */
  date: string;
  /** A time entry of the availability answer, unchanged. */
  time: string;
  /** Absent when never typed; "" when typed and erased. */
  notes?: string;
}

/**
 * The client of the platform's mobile API. Each operation sends its request at once and
 * settles later: it resolves with the answer object (whatever its `status` says) or rejects
 * with an `ApiFailure` for an HTTP error, a transport failure or a body that is not JSON.
 * Nothing is cached, retried or shown here.
 */
@Injectable({ providedIn: 'root' })
export class OrvellaService {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly http = inject(HTTP_TRANSPORT);

  readonly accountId = this.settings.accountId;
  readonly baseURL = this.settings.baseURL;

  readonly loginAPI = this.address('login');
  readonly recoverPinAPI = this.address('recoverPin');
  readonly storeInfoAPI = this.address('storeInfo');
  readonly getAllCampaignsAPI = this.address('getAllCampaigns');
  readonly getAllServicesAPI = this.address('getAllServices');
  readonly getAppointmentsAPI = this.address('getAppointments');
  readonly cancelAppointmentAPI = this.address('cancelAppointment');
  readonly getAppointmentTreatmentsAPI = this.address('getAppointmentTreatments');
  readonly getAppointmentWorkersAPI = this.address('getAppointmentWorkers');
  readonly getWorkerAvailabilityAPI = this.address('getWorkerAvailability');
  readonly scheduleAppointmentAPI = this.address('scheduleAppointment');
  readonly getCustomerAPI = this.address('getCustomerInfo');
  readonly getAccountPermissionToManageAppointAPI = this.address('checkIfAppointManage');
  readonly getAccountPermissionToConsultAppointAPI = this.address('checkIfAppointConsult');
  readonly getCustomerPointsAPI = this.address('getCustomerPoints');
  readonly getAccountPermissionToClientCardAPI = this.address('checkIfClientCardManage');

  private address<E extends Endpoint>(endpoint: E): Address<E> {
    return this.baseURL + endpoint;
  }

  login(req: LoginRequest): Promise<LoginAnswer> {
    return this.post(this.loginAPI, { mobile: req.phone, pin: req.pin, accountId: this.accountId });
  }

  recoverPin(mobile: string | undefined): Promise<Answer<'recoverPin'>> {
    return this.post(this.recoverPinAPI, { mobile, accountId: this.accountId });
  }

  storeInfo(): Promise<StoreInfoAnswer> {
    return this.post(this.storeInfoAPI, { accountId: this.accountId });
  }

  getAllCampaigns(): Promise<CampaignsAnswer> {
    return this.post(this.getAllCampaignsAPI, { accountId: this.accountId });
  }

  getAllServices(): Promise<ServicesAnswer> {
    return this.post(this.getAllServicesAPI, { accountId: this.accountId });
  }

  getAppointments(customerId: Id | undefined): Promise<AppointmentsAnswer> {
    return this.post(this.getAppointmentsAPI, { accountId: this.accountId, customerId });
  }

  getCustomerPoints(customerId: Id | undefined): Promise<PointsAnswer> {
    return this.post(this.getCustomerPointsAPI, { customerId });
  }

  getCustomerInfo(customerId: Id | undefined): Promise<Answer<'getCustomerInfo'>> {
    return this.post(this.getCustomerAPI, { accountId: this.accountId, customerId });
  }

  getAccountPermissionToManageAppoint(): Promise<PermissionAnswer> {
    return this.post(this.getAccountPermissionToManageAppointAPI, { accountId: this.accountId });
  }

  getAccountPermissionToConsultAppoint(): Promise<Answer<'checkIfAppointConsult'>> {
    return this.post(this.getAccountPermissionToConsultAppointAPI, { accountId: this.accountId });
  }

  getAccountPermissionToClientCard(): Promise<Answer<'checkIfClientCardManage'>> {
    return this.post(this.getAccountPermissionToClientCardAPI, { accountId: this.accountId });
  }

  /** Takes the customer id first but writes `appointmentId` first, as the server expects. */
  cancelAppointment(customerId: Id | undefined, appointmentId: Id | undefined): Promise<Answer<'cancelAppointment'>> {
    return this.post(this.cancelAppointmentAPI, { appointmentId, customerId });
  }

  getAppointmentTreatments(): Promise<TreatmentsAnswer> {
    return this.post(this.getAppointmentTreatmentsAPI, { accountId: this.accountId });
  }

  getAppointmentWorkers(req: { treatmentId?: Id }): Promise<WorkersAnswer> {
    return this.post(this.getAppointmentWorkersAPI, { accountId: this.accountId, treatmentId: req.treatmentId });
  }

  getWorkerAvailability(req: { workerId?: Id; treatmentId?: Id; date: string }): Promise<AvailabilityAnswer> {
    return this.post(this.getWorkerAvailabilityAPI, {
      accountId: this.accountId,
      workerId: req.workerId,
      treatmentId: req.treatmentId,
      date: req.date,
    });
  }

  /** `timeoutMs`: how long it may go unanswered, when shorter than the request time-out (what is left of a tap's wait). */
  scheduleAppointment(req: BookingRequest, timeoutMs?: number): Promise<Answer<'scheduleAppointment'>> {
    return this.post(
      this.scheduleAppointmentAPI,
      {
        accountId: this.accountId,
        workerId: req.workerId,
        treatmentId: req.treatmentId,
        customerId: req.customerId,
        dateTime: `${req.date} ${req.time}`,
        notes: req.notes,
      },
      timeoutMs,
    );
  }

  /**
   * Frames one request: POST, one header, the compact JSON text of `body` (keys in the order
   * written, unset values left out, non-ASCII written directly). The body is never logged.
   */
  private async post<E extends Endpoint>(url: Address<E>, body: RequestOf<E>, timeoutMs?: number): Promise<Answer<E>> {
    const text = JSON.stringify(body);
    const limit = Math.min(this.settings.requestTimeoutMs, timeoutMs ?? Infinity);
    let answer;
    try {
      answer = await this.http.post(url, text, { 'Content-Type': 'application/json' }, limit);
    } catch (err) {
      throw failure(`${endpointOf(url)}: transport failure: ${err instanceof Error ? err.message : String(err)}`, true);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw failure(`${endpointOf(url)}: HTTP ${answer.status}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.body);
    } catch (err) {
      throw failure(`${endpointOf(url)}: answer is not JSON (${err instanceof Error ? err.message : String(err)})`);
    }
    // JSON that is not an object reads as an answer without fields.
    return (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as Answer<E>;
  }
}

function failure(description: string, unanswered = false): ApiFailure {
  return new ApiFailure(description, unanswered);
}

function endpointOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
