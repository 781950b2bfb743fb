/** What an ion-input reports on each keystroke (or autofill). */
export interface TypedEvent {
  detail: { value?: string | number | null };
}

/** The text of a field that was typed into: the empty text once it has been emptied. */
export function typedText(ev: TypedEvent): string {
  const v = ev.detail.value;
  return v === null || v === undefined ? '' : String(v);
}
