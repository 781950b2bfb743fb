/** The first letter of each word in upper case, the rest as received. */
export function capitalizeWords(text: string | null | undefined): string {
  return String(text ?? '').replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => space + first.toUpperCase());
}
