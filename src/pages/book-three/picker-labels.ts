import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/** The picker's own English texts for assistive technology, in the app's language (as they are in English). */
const PICKER_LABELS: Readonly<Record<string, string>> = {
  'Previous month': $localize`Mês anterior`,
  'Next month': $localize`Mês seguinte`,
  'Select a month': $localize`Escolha o mês`,
  'Select a year': $localize`Escolha o ano`,
  'Select a day': $localize`Escolha o dia`,
  'Select a date': $localize`Escolha a data`,
};

/** How the picker begins the name of today's day. */
const TODAY = 'Today, ';

/** The month-and-year button's name: what it shows, then what it does. */
export function monthYearLabel(shown: string, open: boolean): string {
  return `${shown}, ${open ? $localize`fechar a escolha do mês e do ano` : $localize`escolher o mês e o ano`}`;
}

/**
 * Puts the date picker's texts for assistive technology into Portuguese and its marks into
 * the form screen readers expect, inside its shadow root. The picker takes its language for
 * month and day names, but writes its button names in English, names its month-and-year
 * button apart from the month it shows, and marks the chosen day of its grid of buttons as
 * "selected", which a button cannot be. Safe to run again: it changes only what differs.
 */
export function relabelPicker(picker: HTMLElement): void {
  const root = picker.shadowRoot;
  if (!root) return;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[aria-label]'))) {
    const label = el.getAttribute('aria-label') ?? '';
    const own = PICKER_LABELS[label] ?? (label.startsWith(TODAY) ? $localize`Hoje, ${label.slice(TODAY.length)}:day:` : undefined);
    // In English a name is its own translation: set only what differs, or the observer would go round for ever.
    if (own) setIfChanged(el, 'aria-label', own);
  }
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (toggle) {
    const open = picker.classList.contains('show-month-and-year');
    const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
    setIfChanged(toggle, 'aria-label', monthYearLabel(shown, open));
    setIfChanged(toggle, 'aria-expanded', String(open));
  }
  for (const day of Array.from(root.querySelectorAll<HTMLElement>('button[aria-selected]'))) {
    const selected = day.getAttribute('aria-selected') === 'true';
    day.removeAttribute('aria-selected');
    setIfChanged(day, 'aria-pressed', String(selected));
  }
}

function setIfChanged(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The day names at their own width: see `keepDayNamesWhole`. */
let wholeDayNames: CSSStyleSheet | null = null;

/**
 * Once the text is large the picker narrows the columns of its day names to 20 px, which cuts
 * the names off after a letter or two; a sheet of the app's own in its shadow root lets each name
 * take its whole width (the page's style sizes their text to fit a seventh of the picker).
 */
function keepDayNamesWhole(root: ShadowRoot): void {
  if (!('adoptedStyleSheets' in root) || typeof CSSStyleSheet.prototype.replaceSync !== 'function') return;
  if (!wholeDayNames) {
    wholeDayNames = new CSSStyleSheet();
    wholeDayNames.replaceSync('.calendar-days-of-week .day-of-week { width: auto; overflow: visible; }');
  }
  if (!root.adoptedStyleSheets.includes(wholeDayNames)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, wholeDayNames];
}

/**
 * Keeps `relabelPicker` applied to the `ion-datetime` it sits on, from its first render on, and
 * its day names whole (`keepDayNamesWhole`).
 */
@Directive({ selector: 'ion-datetime[appPickerLabels]' })
export class PickerLabels implements OnInit, OnDestroy {
  private readonly el = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private observer: MutationObserver | null = null;
  private ended = false;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.observer?.disconnect();
  }

  private async start(): Promise<void> {
    await customElements.whenDefined('ion-datetime');
    await this.el.componentOnReady?.();
    const root = this.el.shadowRoot;
    if (this.ended || !root) return;
    keepDayNamesWhole(root);
    relabelPicker(this.el);
    this.observer = new MutationObserver(() => relabelPicker(this.el));
    this.observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected'],
    });
  }
}
