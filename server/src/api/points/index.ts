// The client card: the customer's card code and points.
import type * as wire from '../../../../src/providers/orvella-service/contract';
import { accountById, customerOf } from '../lookups';
import { ok, operation, refuse } from '../operation';
import * as schemas from './schemas';

/**
 * The account whose permission counts is the one on the customer's own row, so the customer has to
 * be found first.
 */
export const getCustomerPoints = operation('getCustomerPoints', schemas.getCustomerPoints, (b, ctx) => {
  const c = customerOf(ctx, b.customerId);
  if (!c) return refuse('customer');
  if (accountById(ctx, c.account_id).perm_client_card !== 1) return refuse('permission');
  // The id settles the order of entries with the same `created_at`, newest first. A customer
  // without entries still gets the card code, with an empty list.
  const rows = ctx.store.all<{ points: number; created_at: string; description: string }>(
    'SELECT points, created_at, description FROM points WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    [c.id],
  );
  const points = rows.map((r): wire.PointsRecord => ({ points: r.points, creationDate: r.created_at, description: r.description }));
  return ok('getCustomerPoints', { customer_qrCodeId: c.qr_code, points });
});
