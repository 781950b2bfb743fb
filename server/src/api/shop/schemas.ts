// The bodies the shop's operations take.
import { accountOnly } from '../../schemas';

export const storeInfo = accountOnly;
/** Each of the three permission operations. */
export const permission = accountOnly;
