/** Whether a key event is the keyboard's Enter ("Ir" on a phone), not one that ends a composition. */
export function isEnter(ev: Event): boolean {
  const key = ev as KeyboardEvent;
  return key.key === 'Enter' && !key.isComposing;
}
