import { StoreInfoRecord } from '../../providers/orvella-service/records';

/** The key of the cached shop record in the local store. */
export const STORE_INFO_KEY = 'storeInfo';

/** `value` as a shop record when it is an object (an answer's `storeInfo`, the cached copy), else null. */
export function shopRecordOf(value: unknown): StoreInfoRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoreInfoRecord) : null;
}

/** A field of the shop record as text: as sent, or '' when it is missing (undefined or null). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The phone link target: the dialler takes "tel:" and the number as the shop wrote it. */
export function phoneTarget(phone: unknown): string {
  return 'tel:' + textOf(phone);
}
