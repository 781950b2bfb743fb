import { Id } from '../orvella-service/records';

/**
 * The customers' usual professionals as the store keeps them under LocalData.USUAL_WORKERS: the
 * JSON text of the JSON text of a list of { customerId, treatmentId, workerId }, each id with the
 * JSON type the server gave it, the latest last. Loaded with the first booking that needs it, not
 * with the home screen.
 */

/** How many customer-and-treatment pairs are kept; the oldest goes first. */
export const USUAL_WORKERS_KEPT = 50;

interface UsualWorker {
  customerId: Id;
  treatmentId: Id;
  workerId: Id;
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/** The entries of a stored value; nothing stored is none. A text that is not JSON throws; entries of another shape are left out. */
function entriesOf(stored: string | null): UsualWorker[] {
  if (stored === null) return [];
  const text: unknown = JSON.parse(stored);
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : null;
  return Array.isArray(list)
    ? list.filter(
        (e): e is UsualWorker => e !== null && typeof e === 'object' && isId(e.customerId) && isId(e.treatmentId) && isId(e.workerId),
      )
    : [];
}

/** The customer's usual professional for the treatment in the stored value, or null. */
export function usualWorkerOf(stored: string | null, customerId: unknown, treatmentId: unknown): Id | null {
  return entriesOf(stored).find((e) => e.customerId === customerId && e.treatmentId === treatmentId)?.workerId ?? null;
}

/**
 * The value to store once `workerId` is the customer's professional for the treatment; null
 * when an id is missing (nothing is recorded). A stored value that does not read is written over.
 */
export function withUsualWorker(stored: string | null, customerId: unknown, treatmentId: unknown, workerId: unknown): string | null {
  if (!isId(customerId) || !isId(treatmentId) || !isId(workerId)) return null;
  let before: UsualWorker[] = [];
  try {
    before = entriesOf(stored);
  } catch {
    // written over
  }
  const others = before.filter((e) => !(e.customerId === customerId && e.treatmentId === treatmentId));
  return JSON.stringify(JSON.stringify([...others, { customerId, treatmentId, workerId }].slice(-USUAL_WORKERS_KEPT)));
}
