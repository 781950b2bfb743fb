// The body the client card's operation takes.
import { body, id } from '../../schemas';

export const getCustomerPoints = body({ customerId: id });
