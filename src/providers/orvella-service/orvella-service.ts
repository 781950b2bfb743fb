import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';
import { HTTP_TRANSPORT } from './http-transport';
import {
  ApiFailure,
  ApiResponse,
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

  readonly loginAPI = this.baseURL + 'login';
  readonly recoverPinAPI = this.baseURL + 'recoverPin';
  readonly storeInfoAPI = this.baseURL + 'storeInfo';
  readonly getAllCampaignsAPI = this.baseURL + 'getAllCampaigns';
  readonly getAllServicesAPI = this.baseURL + 'getAllServices';
  readonly getAppointmentsAPI = this.baseURL + 'getAppointments';
  readonly cancelAppointmentAPI = this.baseURL + 'cancelAppointment';
  readonly getAppointmentTreatmentsAPI = this.baseURL + 'getAppointmentTreatments';
  readonly getAppointmentWorkersAPI = this.baseURL + 'getAppointmentWorkers';
  readonly getWorkerAvailabilityAPI = this.baseURL + 'getWorkerAvailability';
  readonly scheduleAppointmentAPI = this.baseURL + 'scheduleAppointment';
  readonly getCustomerAPI = this.baseURL + 'getCustomerInfo';
  readonly getAccountPermissionToManageAppointAPI = this.baseURL + 'checkIfAppointManage';
  readonly getAccountPermissionToConsultAppointAPI = this.baseURL + 'checkIfAppointConsult';
  readonly getCustomerPointsAPI = this.baseURL + 'getCustomerPoints';
  readonly getAccountPermissionToClientCardAPI = this.baseURL + 'checkIfClientCardManage';

  login(req: LoginRequest): Promise<LoginAnswer> {
    return this.post(this.loginAPI, { mobile: req.phone, pin: req.pin, accountId: this.accountId });
  }

  recoverPin(mobile: string | undefined): Promise<ApiResponse> {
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

  getCustomerInfo(customerId: Id | undefined): Promise<ApiResponse> {
    return this.post(this.getCustomerAPI, { accountId: this.accountId, customerId });
  }

  getAccountPermissionToManageAppoint(): Promise<PermissionAnswer> {
    return this.post(this.getAccountPermissionToManageAppointAPI, { accountId: this.accountId });
  }

  getAccountPermissionToConsultAppoint(): Promise<PermissionAnswer> {
    return this.post(this.getAccountPermissionToConsultAppointAPI, { accountId: this.accountId });
  }

  getAccountPermissionToClientCard(): Promise<PermissionAnswer> {
    return this.post(this.getAccountPermissionToClientCardAPI, { accountId: this.accountId });
  }

  /** Takes the customer id first but writes `appointmentId` first, as the server expects. */
  cancelAppointment(customerId: Id | undefined, appointmentId: Id | undefined): Promise<ApiResponse> {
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

  scheduleAppointment(req: BookingRequest): Promise<ApiResponse> {
    return this.post(this.scheduleAppointmentAPI, {
      accountId: this.accountId,
      workerId: req.workerId,
      treatmentId: req.treatmentId,
      customerId: req.customerId,
      dateTime: `${req.date} ${req.time}`,
      notes: req.notes,
    });
  }

  /**
   * Frames one request: POST, one header, the compact JSON text of `body` (keys in the order
   * written, unset values left out, non-ASCII written directly). The body is never logged.
   */
  private async post<T extends ApiResponse>(url: string, body: Record<string, unknown>): Promise<T> {
    const text = JSON.stringify(body);
    let answer;
    try {
      answer = await this.http.post(url, text, { 'Content-Type': 'application/json' }, this.settings.requestTimeoutMs);
    } catch (err) {
      throw failure(`${endpointOf(url)}: transport failure: ${err instanceof Error ? err.message : String(err)}`);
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
    return (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as T;
  }
}

function failure(description: string): ApiFailure {
  return new ApiFailure(description);
}

function endpointOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
