/**
 * Truth of a value the server sent (also once stored and read back): false when absent,
 * null, false, the number 0 or the empty text; true otherwise, the texts "0" and "false" included.
 */
export function isTrue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}
