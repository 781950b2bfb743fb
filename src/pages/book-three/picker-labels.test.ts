/*
 * Checks the relabelling of the date picker against a hand-built shadow root, without Angular or a
 * real `ion-datetime`. Each test builds its own picker, runs `relabelPicker` on it and reads the
 * attributes back from the shadow DOM, so no state passes between tests. No mutation observer runs
 * here: the last test changes the DOM as the picker would and then calls the function again by
 * hand.
 */
import { monthYearLabel, relabelPicker } from './picker-labels';

/** A picker's shadow root as the framework draws it, in English. */
function picker(open = false): HTMLElement {
  const host = document.createElement('div');
  // The class goes on the host, not inside the shadow root, because `relabelPicker` reads the open
  // state from the host's own class list.
  if (open) host.classList.add('show-month-and-year');
  host.attachShadow({ mode: 'open' }).innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="${open ? 'Hide year picker' : 'Show year picker'}"><span id="toggle-wrapper">dezembro de 2026 <ion-icon aria-hidden="true"></ion-icon></span></button>
    <ion-button aria-label="Previous month"></ion-button><ion-button aria-label="Next month"></ion-button>
    <div class="calendar-month-grid">
      <button class="calendar-day" aria-label="terça-feira, 1 de dezembro" aria-selected="false">1</button>
      <button class="calendar-day calendar-day-active" aria-label="Today, quarta-feira, 2 de dezembro" aria-selected="true">2</button>
    </div>
    <ion-picker-column aria-label="Select a month"></ion-picker-column><ion-picker-column aria-label="Select a year"></ion-picker-column>`;
  return host;
}

const labels = (host: HTMLElement) => [...host.shadowRoot!.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));

describe('the date picker in Portuguese', () => {
  it('names its buttons, columns and today in Portuguese and leaves the day names (already in the language) alone', () => {
    const host = picker();
    relabelPicker(host);
    // The names come in document order. The second day shows the prefix swap: `Today, ` is cut off
    // and `Hoje, ` put before the untouched rest, while the first day matches neither the table
    // nor the prefix.
    expect(labels(host)).toEqual([
      'dezembro de 2026, escolher o mês e o ano',
      'Mês anterior',
      'Mês seguinte',
      'terça-feira, 1 de dezembro',
      'Hoje, quarta-feira, 2 de dezembro',
      'Escolha o mês',
      'Escolha o ano',
    ]);
  });

  it.each([
    [false, 'false', 'dezembro de 2026, escolher o mês e o ano'],
    [true, 'true', 'dezembro de 2026, fechar a escolha do mês e do ano'],
  ])('the month-and-year button, open %s, says the month it shows and whether its choice is open', (open, expanded, label) => {
    const host = picker(open);
    relabelPicker(host);
    const toggle = host.shadowRoot!.querySelector('.calendar-month-year-toggle')!;
    expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-expanded')]).toEqual([label, expanded]);
    expect(label).toBe(monthYearLabel('dezembro de 2026', open));
  });

  it('marks the chosen day as a pressed button, not a "selected" one, which a button cannot be', () => {
    const host = picker();
    relabelPicker(host);
    const days = [...host.shadowRoot!.querySelectorAll('button.calendar-day')];
    // `null` means `aria-selected` is gone; the day not chosen gets an explicit `false`, not a
    // missing `aria-pressed`.
    expect(days.map((d) => [d.getAttribute('aria-selected'), d.getAttribute('aria-pressed')])).toEqual([
      [null, 'false'],
      [null, 'true'],
    ]);
  });

  it('running again changes nothing, and follows what the picker wrote since', () => {
    const host = picker();
    relabelPicker(host);
    const before = host.shadowRoot!.innerHTML;
    // No button has `aria-selected` by now, so this pass must skip the days; working out
    // `aria-pressed` from the missing attribute would unpress day 2.
    relabelPicker(host);
    expect(host.shadowRoot!.innerHTML).toBe(before);
    // The picker re-draws another month and marks another day.
    const root = host.shadowRoot!;
    root.querySelector('#toggle-wrapper')!.firstChild!.textContent = 'janeiro de 2027 ';
    root.querySelector('.calendar-month-year-toggle')!.setAttribute('aria-label', 'Show year picker');
    // Writing `aria-selected` back makes both buttons match again, so the next pass has to
    // overwrite the `aria-pressed` values left by the first.
    root.querySelectorAll('button.calendar-day')[0].setAttribute('aria-selected', 'true');
    root.querySelectorAll('button.calendar-day')[1].setAttribute('aria-selected', 'false');
    relabelPicker(host);
    expect(root.querySelector('.calendar-month-year-toggle')!.getAttribute('aria-label')).toBe('janeiro de 2027, escolher o mês e o ano');
    expect([...root.querySelectorAll('button.calendar-day')].map((d) => d.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });
});
