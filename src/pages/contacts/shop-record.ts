import { StoreInfoRecord } from '../../providers/orvella-service/records';

/** The key of the cached shop record in the local store. */
export const STORE_INFO_KEY = 'storeInfo';

/** `value` as a shop record when it is an object (an answer's `storeInfo`, the cached copy), else null. */
export function shopRecordOf(value: unknown): StoreInfoRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoreInfoRecord) : null;
}
