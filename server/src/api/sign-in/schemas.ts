// The bodies the sign-in's operations take.
import { body, id, typed } from '../../schemas';

export const login = body({ mobile: typed(32), pin: typed(32), accountId: id });
export const recoverPin = body({ mobile: typed(32), accountId: id });
export const getCustomerInfo = body({ accountId: id, customerId: id });
