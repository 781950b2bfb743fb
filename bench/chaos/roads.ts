// The customer roads of the chaos run, one row each: a name, how often it is picked, whether the
// customer starts signed in, and what the customer does. A road adds what the app told the
// customer (`road.told`) for the reconciliation; `Stuck` ends it when the screen does not answer,
// `GaveUp` when the network keeps failing. To add a road, add a row.
import type { Locator } from '@playwright/test';
import { GaveUp, Road, SEM_LIGACAO, Slot, TRIES, type Told } from './road';

export interface RoadSpec {
  name: string;
  /** How often it is picked, against the others' weights. */
  weight: number;
  /** The customer starts signed in (the record stored, as after an earlier visit). */
  signedIn: boolean;
  /** What the shop holds before the road starts (not part of what is reconciled). */
  prepare?: (road: Pick<Road, 'world' | 'customer'>) => Promise<void>;
  run(road: Road): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
/** "2026-01-15" and "10:00" as the bookings list shows them: "15/01/2026 10:00". */
const listed = (day: string, start: number) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)} ${timeText(start)}`;

function parseTime(text: string): number {
  const m = /(\d{1,2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`not a time: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The alert of a change whose new booking was made and whose old one was not cancelled. */
const BOTH = 'A nova marcação foi feita';
/** The alert after a booking request without an answer, when the customer's bookings do not hold it. */
const NOT_MADE = 'A marcação não foi feita';
/** What the alert BOTH said of the old booking: not cancelled, or (its cancel and the list both unanswered) not known. */
async function bothSaid(road: Road): Promise<(Told & { what: 'cancel' })['told']> {
  const message =
    (await road
      .alert(BOTH)
      .locator('.alert-message')
      .textContent()
      .catch(() => '')) ?? '';
  return /não foi possível saber/i.test(message) ? 'unknown' : 'notReached';
}

/** The alert of a change whose cancel was refused and whose old booking is gone: cancelled elsewhere, or by a resend of this cancel. */
const GONE = 'A marcação anterior já tinha sido desmarcada';
/** The bookings list's alert after a cancel refused whose booking is gone. */
const CANCELLED_ELSEWHERE = 'Esta marcação já tinha sido desmarcada';
/** The alert after "Desmarcar a nova" that did not go through. */
const NEW_KEPT = 'Não foi possível desmarcar a nova marcação';

/**
 * What the app says of a change's old booking when the new one is made: the cancel done, the
 * customer's choice asked (both held, or the old one gone already), or the cancel still on its
 * way (in the background). Answers as the customer would until the change is settled, noting
 * what was told; answers where the road is then: BookFive, or home (the new booking cancelled).
 */
async function settleChange(
  road: Road,
  slot: Slot,
  replacing: number,
  got: 'both' | 'gone' | 'made',
  told: Told & { what: 'booking' },
): Promise<'made' | 'home'> {
  for (let i = 1; ; i++) {
    if (got === 'made') return 'made';
    if (got === 'both') {
      road.told.push({ what: 'cancel', id: replacing, told: await bothSaid(road), at: Date.now(), detail: BOTH });
      const again = i < TRIES && road.random.chance(0.7);
      await road.answerAlert(BOTH, again ? 'Desmarcar a anterior' : 'Mais tarde');
      got = await road.settle('the cancel of the booking replaced', {
        made: road.top('page-book-five'),
        both: road.alert(BOTH),
        gone: road.alert(GONE),
      });
      continue;
    }
    road.told.push({ what: 'cancel', id: replacing, told: 'refused', at: Date.now(), detail: GONE });
    if (road.random.chance(0.7)) {
      await road.answerAlert(GONE, 'Manter');
      got = await road.settle('keeping the new booking', { made: road.top('page-book-five') });
      continue;
    }
    return cancelNew(road, told, road.top('page-main'));
  }
}

/**
 * "Desmarcar a nova" of the alert GONE: the new booking cancelled (told by a toast, now or later)
 * or told not. `then`: the page the customer is on afterwards (home when asked on BookFour, which
 * goes back to its stack's root; the page they were on when asked in the background).
 */
async function cancelNew(road: Road, told: Told & { what: 'booking' }, then: Locator): Promise<'made' | 'home'> {
  const since = Date.now();
  await road.answerAlert(GONE, 'Desmarcar a nova');
  const got = await road.settle('cancelling the new booking', { then, kept: road.alert(NEW_KEPT) });
  if (got === 'kept') {
    told.cancelledAfter = 'notDone';
    await road.answerAlert(NEW_KEPT, 'OK');
    await road.settle('keeping the new booking', { made: road.top('page-book-five'), then });
    return 'made';
  }
  // Told by a toast, at once or once the cancel still on its way has ended.
  const until = Date.now() + 2 * road.limitMs;
  for (;;) {
    if (
      (await road.toastSince('A nova marcação foi desmarcada.', since)) ||
      (await road.toastSince('A nova marcação já tinha sido desmarcada.', since))
    ) {
      told.cancelledAfter = 'done';
      return 'home';
    }
    if (
      await road
        .alert(NEW_KEPT)
        .isVisible()
        .catch(() => false)
    ) {
      told.cancelledAfter = 'notDone';
      await road.answerAlert(NEW_KEPT, 'OK');
      return 'home';
    }
    if (Date.now() > until) {
      road.find('untold', 'the new booking\'s cancel ("Desmarcar a nova") ended with nothing told');
      return 'home';
    }
    await road.page.waitForTimeout(200);
  }
}

/**
 * Home after BookFive said the old booking is still being cancelled: waits for the outcome,
 * which must be told (a toast, or an alert asking what to do) within the cancel's and the
 * list's time-outs, and answers it as the customer would.
 */
async function awaitBackground(road: Road, replacing: number, told: Told & { what: 'booking' }, since: number, on: Locator): Promise<void> {
  let until = Date.now() + 2 * road.limitMs + 3000;
  for (let i = 1; ; i++) {
    road.step = 'waiting for the cancel in the background';
    if (await road.toastSince('A marcação anterior foi desmarcada.', since)) {
      road.told.push({ what: 'cancel', id: replacing, told: 'done', at: Date.now() });
      return;
    }
    if (
      await road
        .alert(BOTH)
        .isVisible()
        .catch(() => false)
    ) {
      road.told.push({ what: 'cancel', id: replacing, told: 'notReached', at: Date.now(), detail: BOTH });
      const again = i < TRIES && road.random.chance(0.7);
      await road.answerAlert(BOTH, again ? 'Desmarcar a anterior' : 'Mais tarde');
      if (!again) return;
      // A new wait: done under the overlay, or back in the background, or the alert again.
      since = Date.now();
      until = since + 2 * road.limitMs + 3000;
      await road.settle('the cancel again, from the background', { on, both: road.alert(BOTH), gone: road.alert(GONE) });
      continue;
    }
    if (
      await road
        .alert(GONE)
        .isVisible()
        .catch(() => false)
    ) {
      road.told.push({ what: 'cancel', id: replacing, told: 'refused', at: Date.now(), detail: GONE });
      if (road.random.chance(0.7)) await road.answerAlert(GONE, 'Manter');
      else await cancelNew(road, told, on);
      return;
    }
    if (Date.now() > until) {
      road.find('untold', `the cancel of booking ${replacing}, left to the background, ended with nothing told`);
      return;
    }
    await road.page.waitForTimeout(200);
  }
}

/** What a tap that opens a page may bring: the page, or the app saying it has no connection. */
async function openPage(road: Road, step: string, tapped: Locator, page: string): Promise<void> {
  for (let i = 1; ; i++) {
    await road.tap(step, tapped);
    const got = await road.settle(step, { moved: road.top(page), noConnection: road.alert(SEM_LIGACAO) });
    if (got === 'moved') return;
    await road.answerNoConnection();
    if (i >= TRIES) throw new GaveUp(`${step}: no connection`);
  }
}

/** Waits for a list to load, asking again ("Tentar novamente") while it fails. */
async function loadList(road: Road, step: string, page: Locator, ready: Locator): Promise<'ready' | 'empty'> {
  for (let i = 1; ; i++) {
    const got = await road.settle(step, { ready, empty: page.locator('app-empty-note'), failed: page.locator('app-load-error') });
    if (got !== 'failed') return got;
    if (i >= TRIES) throw new GaveUp(`${step}: the list would not load`);
    await road.tap(`${step}: again`, page.locator('app-load-error').getByRole('button', { name: 'Tentar novamente' }), { double: 0 });
  }
}

/** The menu, open. */
async function openMenu(road: Road, from: Locator): Promise<Locator> {
  await openPage(road, 'open the menu', from.getByRole('button', { name: 'Abrir menu' }).first(), 'page-menu');
  return road.top('page-menu');
}

/** On Login: signs in with the road's customer; ends once the app has gone on to `next`. */
async function signIn(road: Road, next: string): Promise<void> {
  const login = road.top('page-login');
  await login.getByLabel('Telefone').fill(road.customer.phone);
  await login.getByLabel('Password').fill(road.customer.pin);
  for (let i = 1; ; i++) {
    await road.tap('sign in: "Entrar"', login.getByRole('button', { name: 'Entrar' }), { double: 0.4 });
    const got = await road.settle('sign in', {
      moved: road.top(next),
      refused: road.alert('Não foi possível fazer login'),
      noConnection: road.alert(SEM_LIGACAO),
    });
    if (got === 'moved') break;
    if (got === 'refused') {
      road.find('wrongReport', 'the right PIN was refused');
      await road.answerAlert('Não foi possível fazer login', 'Tentar novamente');
    } else {
      await road.answerNoConnection();
    }
    if (i >= TRIES) throw new GaveUp('sign in: no connection');
  }
  // The sign-in went on once: the page it went to is on its stack once, and Login is gone.
  await road.page.waitForTimeout(800);
  const copies = await road.page.locator(next).count();
  if (copies !== 1) road.find('doubledMove', `${next} opened ${copies} times after one sign-in`);
  if ((await road.page.locator('page-login').count()) > 0) road.find('doubledMove', 'Login is still on a stack after the sign-in went on');
}

/** From home to the booking entry's target (`BookTwo` or `MyBooking`), by the tile or the menu; signs in when asked. */
async function openBookingPage(road: Road, target: 'page-book-two' | 'page-my-booking'): Promise<void> {
  const main = road.top('page-main');
  const login = road.top('page-login');
  // The tile shows once the shop's answer says bookings are open (a check that failed leaves it hidden): the menu then.
  const tile = main.getByRole('button', { name: 'Marcações' });
  const tileShown = await tile
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  const byMenu = road.random.chance(0.3) || !tileShown;
  let tapped: Locator;
  if (byMenu) {
    const menu = await openMenu(road, main);
    tapped = menu.getByText(target === 'page-book-two' ? 'Fazer marcação' : 'As minhas marcações');
  } else {
    await openPage(road, 'the tile "Marcações"', tile, 'page-book-one');
    tapped = road.top('page-book-one').getByText(target === 'page-book-two' ? 'Fazer marcação' : 'As minhas');
  }
  for (let i = 1; ; i++) {
    await road.tap(`open ${target}`, tapped);
    const got = await road.settle(`open ${target}`, { moved: road.top(target), login, noConnection: road.alert(SEM_LIGACAO) });
    if (got === 'moved') return;
    if (got === 'login') return signIn(road, target);
    await road.answerNoConnection();
    if (i >= TRIES) throw new GaveUp(`open ${target}: no connection`);
  }
}

/** A day `offset` days ahead of the shop's today: "2026-01-15", and what the picker's cell is. */
function dayAhead(road: Road, offset: number): { iso: string; year: number; month: number; date: number } {
  const day = road.world.now().day + offset;
  const at = new Date(day * 86_400_000);
  return { iso: at.toISOString().slice(0, 10), year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, date: at.getUTCDate() };
}

/** On BookThree, a professional chosen: picks a day in the picker and waits for its times; false when it offers none. */
async function pickDay(road: Road, day: ReturnType<typeof dayAhead>): Promise<boolean> {
  const three = road.top('page-book-three');
  await road.tap('the day field', three.locator('.day-field'), { double: 0 });
  const picker = road.page.locator('ion-modal.day-picker ion-datetime');
  const got = await road.settle('the day picker', { open: picker, noConnection: road.alert(SEM_LIGACAO) });
  if (got === 'noConnection') {
    await road.answerNoConnection();
    return false;
  }
  const cell = picker.locator(
    `.calendar-day:not(.calendar-day-adjacent-day)[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.date}"]`,
  );
  // The calendar draws the months beside the one shown; the cell counts once its month is the one on screen.
  const onScreen = async () => {
    const [c, p] = await Promise.all([cell.boundingBox({ timeout: 1000 }).catch(() => null), picker.boundingBox()]);
    return !!c && !!p && c.x >= p.x && c.x + c.width <= p.x + p.width;
  };
  // The picker slides in and places its months first.
  await road.page.waitForTimeout(700);
  for (let i = 0; i < 3 && !(await onScreen()); i++) {
    await picker.getByRole('button', { name: 'Mês seguinte' }).click();
    await road.page.waitForTimeout(600);
  }
  // A day the picker does not draw (past its last month) or does not offer: another day.
  if ((await cell.count()) === 0 || (await cell.isDisabled())) {
    await road.page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden', timeout: road.limitMs }).catch(() => undefined);
    return false;
  }
  await road.tap(`the day ${day.iso}`, cell, { double: 0 });
  return waitForTimes(road);
}

/** The times box of BookThree, asked again while it fails; true when it offers a time. */
async function waitForTimes(road: Road): Promise<boolean> {
  const three = road.top('page-book-three');
  const box = three.locator('.times');
  for (let i = 1; ; i++) {
    const got = await road.settle('the free times', {
      times: box.locator('button.hour'),
      none: box.locator('.no-times'),
      failed: box.locator('app-load-error'),
    });
    if (got === 'times') return true;
    if (got === 'none') return false;
    if (i >= TRIES) throw new GaveUp('the free times would not load');
    await road.tap('the free times: again', box.getByRole('button', { name: 'Tentar novamente' }), { double: 0 });
  }
}

/**
 * BookThree: a professional (or "Sem preferência" when `anyone`), a day with free times and one
 * of them; the booking as chosen. With "Sem preferência" the professional is the one BookFour
 * names (`goToConfirm`).
 */
async function chooseSlot(road: Road, treatment: string, anyone = false): Promise<Slot> {
  const three = road.top('page-book-three');
  await loadList(road, 'the professionals', three, three.locator('button.worker'));
  let worker = 'Sem preferência';
  if (anyone) {
    await road.tap('"Sem preferência"', three.locator('button.worker.any'));
  } else {
    const workers = three.locator('button.worker:not(.any)');
    const w = road.random.int(0, (await workers.count()) - 1);
    worker = ((await workers.nth(w).locator('.name').textContent()) ?? '').trim();
    await road.tap(`the professional ${worker}`, workers.nth(w));
  }
  await waitForTimes(road);
  for (let tries = 0; tries < 6; tries++) {
    const day = dayAhead(road, road.random.int(3, 40));
    if (new Date(`${day.iso}T12:00:00Z`).getUTCDay() === 0) continue;
    if (!(await pickDay(road, day))) continue;
    return { treatment, worker, day: day.iso, start: await pickTime(road), ...(anyone ? { anyone } : {}) };
  }
  throw new GaveUp('no day with free times');
}

/** Taps one of the times offered; answers it in minutes. */
async function pickTime(road: Road): Promise<number> {
  const hours = road.top('page-book-three').locator('.times button.hour');
  const h = road.random.int(0, (await hours.count()) - 1);
  const text = ((await hours.nth(h).textContent()) ?? '').trim();
  await road.tap(`the time ${text}`, hours.nth(h), { double: 0 });
  return parseTime(text);
}

/** BookThree to BookFour with the chosen booking; the slot's professional is the one BookFour names (the shop's choice with "Sem preferência"). */
async function goToConfirm(road: Road, slot: Slot): Promise<void> {
  await openPage(road, '"Seguinte"', road.top('page-book-three').getByRole('button', { name: 'Seguinte' }), 'page-book-four');
  const four = road.top('page-book-four');
  const named = ((await four.locator('.worker-name').textContent()) ?? '').trim();
  const time = ((await four.locator('.time').textContent()) ?? '').trim();
  if (slot.worker !== 'Sem preferência' && named.toLowerCase() !== slot.worker.toLowerCase())
    road.find('wrongReport', `BookFour names ${named}, the professional chosen was ${slot.worker}`);
  if (parseTime(time) !== slot.start) road.find('wrongReport', `BookFour says ${time}, the time chosen was ${timeText(slot.start)}`);
  slot.worker = named;
  if ((await four.locator('.chosen-by-us').count()) !== (slot.anyone ? 1 : 0))
    road.find('wrongReport', `BookFour ${slot.anyone ? 'does not say' : 'says'} the shop chose the professional`);
}

/**
 * BookFour: "Confirmar", and what the customer does with each answer: BookFive ends the road; a
 * refusal leads to another time; "por confirmar" to the bookings list, where the customer looks
 * before trying again.
 */
async function confirm(road: Road, slot: Slot, replacing?: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const four = road.top('page-book-four');
    await road.tap('"Confirmar"', four.getByRole('button', { name: 'Confirmar' }), { double: 0.4 });
    // Disabled while the request is out; after "por confirmar" it stays so on this page, today.
    road.mayBeDisabled.add('Confirmar');
    let got = await road.settle('the booking', {
      made: road.top('page-book-five'),
      both: road.alert(BOTH),
      gone: road.alert(GONE),
      notMade: road.alert(NOT_MADE),
      refused: road.alert('Não foi possível fazer a marcação'),
      unknown: road.alert('Marcação por confirmar'),
      noConnection: road.alert(SEM_LIGACAO),
    });
    // Disabled too while an alert of the change waits for a choice.
    if (got !== 'unknown' && got !== 'both' && got !== 'gone') road.mayBeDisabled.delete('Confirmar');
    if (got === 'notMade') {
      // The request got no answer and the bookings do not hold it: told not made, "Confirmar" works again.
      road.told.push({ what: 'booking', slot: { ...slot }, told: 'refused', at: Date.now(), detail: NOT_MADE });
      await road.answerAlert(NOT_MADE, 'OK');
      if (attempt >= TRIES) throw new GaveUp('the booking was not made, every time');
      continue;
    }
    if (got === 'both' || got === 'gone') {
      // A change: the new booking made; the old one not cancelled, or gone already (told so either way).
      const told: Told & { what: 'booking' } = { what: 'booking', slot, told: 'made', at: Date.now(), detail: got };
      road.told.push(told);
      const ended = await settleChange(road, slot, replacing ?? -1, got, told);
      road.mayBeDisabled.delete('Confirmar');
      if (ended === 'home') return;
      got = 'made';
    }
    if (got === 'made') {
      const five = road.top('page-book-five');
      const shown = ((await five.locator('.when').textContent()) ?? '').replace(/\s+/g, ' ').trim();
      const expected = `${timeText(slot.start)} do dia ${listed(slot.day, slot.start).slice(0, 10)}`;
      let told = road.told.find((t): t is Told & { what: 'booking' } => t.what === 'booking' && t.told === 'made' && t.slot === slot);
      if (!told) {
        told = { what: 'booking', slot, told: 'made', at: Date.now(), detail: shown };
        road.told.push(told);
      }
      if (shown !== expected) road.find('wrongReport', `BookFive says "${shown}", the booking was "${expected}"`);
      const pendingAt = Date.now();
      const replaced = (await five.locator('.replaced').count()) > 0;
      // Still being cancelled: said by the line, or already asked about by an alert over the page.
      const asking =
        (await road
          .alert(BOTH)
          .isVisible()
          .catch(() => false)) ||
        (await road
          .alert(GONE)
          .isVisible()
          .catch(() => false));
      const pending = (await five.locator('.replacing').count()) > 0 || asking;
      if (replacing === undefined && (replaced || pending)) road.find('wrongReport', 'BookFive speaks of a booking replaced; none was');
      // The old booking's cancel: told done by the line, on its way (told later), or told not done (an alert came first).
      if (replacing !== undefined && replaced) road.told.push({ what: 'cancel', id: replacing, told: 'done', at: Date.now() });
      if (replacing !== undefined && !replaced && !pending && !road.told.some((t) => t.what === 'cancel'))
        road.find('wrongReport', 'BookFive does not say the booking replaced was cancelled, and nothing said it was not');
      // An alert already over the page is answered first; else the customer leaves, and is told wherever they are.
      if (replacing !== undefined && asking) await awaitBackground(road, replacing, told, pendingAt, five);
      await road.tap('"Sair"', five.getByRole('button', { name: 'Sair' }));
      const home = road.top('page-main');
      await road.settle('back home', { home, both: road.alert(BOTH), gone: road.alert(GONE) });
      if (replacing !== undefined && pending && !asking) await awaitBackground(road, replacing, told, pendingAt, home);
      return;
    }
    if (got === 'refused') {
      const why = ((await road.alert('Não foi possível fazer a marcação').locator('.alert-message').textContent()) ?? '').trim();
      road.told.push({ what: 'booking', slot: { ...slot }, told: 'refused', at: Date.now(), detail: why });
      if (attempt >= TRIES) {
        await road.answerAlert('Não foi possível fazer a marcação', 'Cancelar');
        throw new GaveUp('the booking was refused every time');
      }
      await road.answerAlert('Não foi possível fazer a marcação', 'Escolher outro horário');
      await road.settle('back to the times', { three: road.top('page-book-three') });
      // BookThree asks for the free times again: the times shown before go first.
      await road.page.waitForTimeout(700);
      if (!(await waitForTimes(road))) throw new GaveUp('no other time that day');
      slot.start = await pickTime(road);
      if (slot.anyone) slot.worker = 'Sem preferência';
      await goToConfirm(road, slot);
      continue;
    }
    if (got === 'noConnection') {
      // Said before anything was sent (the next page's code could not be fetched, say).
      await road.answerNoConnection();
      if (attempt >= TRIES) throw new GaveUp('no connection');
      continue;
    }
    // Told it may or may not be made: the customer looks in the bookings list first.
    const told: Told & { what: 'booking' } = { what: 'booking', slot: { ...slot }, told: 'unknown', at: Date.now() };
    road.told.push(told);
    await road.answerAlert('Marcação por confirmar', 'As minhas marcações');
    const list = road.top('page-my-booking');
    const opened = await road.settle('the bookings, to look', { list, noConnection: road.alert(SEM_LIGACAO) });
    if (opened === 'noConnection') {
      await road.answerNoConnection();
      throw new GaveUp('the bookings list would not open');
    }
    try {
      await loadList(road, 'the bookings, to look', list, list.locator('.booking'));
    } catch (err) {
      if (err instanceof GaveUp) return;
      throw err;
    }
    const row = list.locator('.booking').filter({ hasText: listed(slot.day, slot.start) });
    told.seenAt = Date.now();
    told.seenInList = (await row.count()) > 0;
    if (told.seenInList || attempt >= TRIES) return;
    // Not there: back to the times, and on again.
    await road.tap('back from the bookings', list.locator('ion-back-button'));
    await road.settle('back to BookFour', { four: road.top('page-book-four') });
    await road.tap('back from BookFour', road.top('page-book-four').locator('ion-back-button'));
    await road.settle('back to BookThree', { three: road.top('page-book-three') });
    if (slot.anyone) slot.worker = 'Sem preferência';
    await goToConfirm(road, slot);
  }
}

/**
 * A booking of the road's customer, from home to BookFive: with a professional chosen, or with
 * "Sem preferência" (on a treatment two or more professionals give).
 */
async function book(road: Road, anyone = false): Promise<void> {
  await openBookingPage(road, 'page-book-two');
  const two = road.top('page-book-two');
  await loadList(road, 'the treatments', two, two.locator('button.treatment'));
  const shared = road.world.sharedTreatments();
  const rows = anyone
    ? two.locator('button.treatment').filter({ hasText: new RegExp(`^\\s*(${shared.map(literally).join('|')})\\s*$`) })
    : two.locator('button.treatment');
  const count = await rows.count();
  if (count === 0) throw new GaveUp('no treatment that two professionals give');
  const t = road.random.int(0, count - 1);
  const treatment = ((await rows.nth(t).textContent()) ?? '').trim();
  await openPage(road, `the treatment ${treatment}`, rows.nth(t), 'page-book-three');
  const slot = await chooseSlot(road, treatment, anyone);
  await goToConfirm(road, slot);
  await confirm(road, slot);
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The bookings list's row the stand-in holds as `row`, or null (a wrong report) when it holds none such. */
async function heldRow(road: Road, row: Locator): Promise<{ id: number; when: string; name: string } | null> {
  const when = ((await row.locator('.when').textContent()) ?? '').trim();
  const name = ((await row.locator('.name').textContent()) ?? '').trim();
  const booking = road
    .bookings()
    .find((b) => b.status === 'booked' && listed(b.day, b.start_minute) === when && road.world.treatmentName(b.treatment_id) === name);
  if (!booking) {
    road.find('wrongReport', `the list shows "${when} ${name}", which the stand-in does not hold`);
    return null;
  }
  return { id: booking.id, when, name };
}

/**
 * From the bookings list, a booking's "Alterar" (`replacing`: the road of a change) or "Marcar
 * de novo": BookThree on its treatment, a new slot chosen, and the confirmation.
 */
async function fromBooking(road: Road, button: 'change' | 'again'): Promise<void> {
  await openBookingPage(road, 'page-my-booking');
  const list = road.top('page-my-booking');
  await loadList(road, 'the bookings', list, list.locator('.booking'));
  // "Marcar de novo" mostly from a past booking (its section is the last), "Alterar" from a coming one.
  const rows = list.locator('.booking').filter({ has: road.page.locator(`button.${button}`) });
  const count = await rows.count();
  if (count === 0) throw new GaveUp(`no booking with "${button === 'change' ? 'Alterar' : 'Marcar de novo'}"`);
  const row = rows.nth(button === 'again' && road.random.chance(0.7) ? count - 1 : road.random.int(0, count - 1));
  const held = await heldRow(road, row);
  if (!held) return;
  const target = list.locator('.booking').filter({ hasText: held.when }).filter({ hasText: held.name }).locator(`button.${button}`);
  await openPage(road, `"${button === 'change' ? 'Alterar' : 'Marcar de novo'}" ${held.when}`, target, 'page-book-three');
  const slot = await chooseSlot(road, held.name, road.world.sharedTreatments().includes(held.name) && road.random.chance(0.3));
  await goToConfirm(road, slot);
  if (button === 'change') {
    const old = ((await road.top('page-book-four').locator('.replacing .old').textContent()) ?? '').trim();
    if (old !== `${held.name}, ${held.when}`)
      road.find('wrongReport', `BookFour names "${old}" as the booking replaced, not "${held.name}, ${held.when}"`);
  }
  await confirm(road, slot, button === 'change' ? held.id : undefined);
}

/** The bookings list, read and compared with what the stand-in holds. */
async function lookAtBookings(road: Road): Promise<void> {
  await openBookingPage(road, 'page-my-booking');
  const list = road.top('page-my-booking');
  await loadList(road, 'the bookings', list, list.locator('.booking'));
  const shown = await list
    .locator('.booking')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('.when')?.textContent?.trim()} ${r.querySelector('.name')?.textContent?.trim()}`),
    );
  const held = road
    .bookings()
    .filter((b) => b.status === 'booked')
    .map((b) => `${listed(b.day, b.start_minute)} ${road.world.treatmentName(b.treatment_id)}`);
  const missing = held.filter((h) => !shown.includes(h));
  const extra = shown.filter((s) => !held.includes(s));
  if (missing.length || extra.length) {
    road.find(
      'wrongReport',
      `the list shows ${shown.length} bookings; missing ${missing.join('; ') || 'none'}; not held ${extra.join('; ') || 'none'}`,
    );
  }
}

/** Cancels one of the customer's bookings that can still be cancelled (one is made first if there is none). */
async function cancelOne(road: Road): Promise<void> {
  await openBookingPage(road, 'page-my-booking');
  const list = road.top('page-my-booking');
  await loadList(road, 'the bookings', list, list.locator('.booking'));
  const cancelable = list.locator('.booking').filter({ has: road.page.locator('button.cancel') });
  const count = await cancelable.count();
  if (count === 0) throw new GaveUp('nothing to cancel');
  const held = await heldRow(road, cancelable.nth(road.random.int(0, count - 1)));
  if (!held) return;
  const { when, name } = held;
  const booking = { id: held.id };
  const target = list.locator('.booking').filter({ hasText: when }).filter({ hasText: name });
  const question = road.alert('Desmarcar esta marcação?');
  for (let attempt = 1; ; attempt++) {
    for (let asked = 1; ; asked++) {
      await road.tap(`"desmarcar" ${when}`, target.locator('button.cancel'), asked > 1 ? { double: 0 } : {});
      await road.settle('the question', { question });
      // A hurried second tap lands on the question's backdrop and closes it; a second tap on its
      // "Desmarcar" may go through to another row beneath as the question leaves. The customer
      // reads which booking the question names, and answers "Não" to any other.
      await road.page.waitForTimeout(400);
      if (!(await question.isVisible().catch(() => false))) {
        if (asked >= TRIES) throw new GaveUp('the question kept closing');
        continue;
      }
      const named = ((await question.locator('.alert-message').textContent()) ?? '').trim();
      if (named === `${name}, ${when}`) break;
      await road.answerAlert('Desmarcar esta marcação?', 'Não');
      if (asked >= TRIES) throw new GaveUp('the question kept naming another booking');
    }
    await road.tap('"Desmarcar"', question.getByRole('button', { name: 'Desmarcar' }), { double: 0.3 });
    const got = await road.settle('the cancel', {
      done: road.toast('Marcação desmarcada.'),
      refused: road.alert('Não foi possível desmarcar'),
      elsewhere: road.alert(CANCELLED_ELSEWHERE),
      notReached: road.alert(SEM_LIGACAO),
    });
    if (got === 'elsewhere') {
      // Refused, and no longer listed: cancelled before this cancel reached it (elsewhere, or by its own resend).
      road.told.push({ what: 'cancel', id: booking.id, told: 'refused', at: Date.now(), detail: CANCELLED_ELSEWHERE });
      await road.answerAlert(CANCELLED_ELSEWHERE, 'OK');
      return;
    }
    if (got === 'done') {
      road.told.push({ what: 'cancel', id: booking.id, told: 'done', at: Date.now() });
      return;
    }
    if (got === 'refused') {
      const why = ((await road.alert('Não foi possível desmarcar').locator('.alert-message').textContent()) ?? '').trim();
      road.told.push({ what: 'cancel', id: booking.id, told: 'refused', at: Date.now(), detail: why });
      await road.answerAlert('Não foi possível desmarcar', 'OK');
      return;
    }
    road.told.push({ what: 'cancel', id: booking.id, told: 'notReached', at: Date.now() });
    await road.answerNoConnection();
    // Still listed: most customers try again, some leave it at that.
    await road.settle('the list after no connection', { list });
    if (attempt >= TRIES || (await target.count()) === 0 || road.random.chance(0.3)) return;
  }
}

/** A catalogue page from home (tile or menu), its list compared with the shop's; one entry opened. */
async function catalogue(road: Road, which: 'services' | 'campaigns'): Promise<void> {
  const main = road.top('page-main');
  const label = which === 'services' ? 'Serviços' : 'Campanhas';
  const pageName = which === 'services' ? 'page-services' : 'page-campaign';
  if (road.random.chance(0.3)) {
    const menu = await openMenu(road, main);
    await openPage(road, `the menu's "${label}"`, menu.getByText(label, { exact: true }), pageName);
  } else {
    await openPage(road, `the tile "${label}"`, main.getByRole('button', { name: label }), pageName);
  }
  const list = road.top(pageName);
  const item = which === 'services' ? list.locator('.service') : list.locator('.campaign');
  await loadList(road, label, list, item);
  const names = (await (which === 'services' ? list.locator('.service .open') : list.locator('.campaign .title')).allTextContents()).map(
    (n) => n.trim(),
  );
  const held = which === 'services' ? road.world.serviceNames() : road.world.campaignTitles();
  if (names.join('|') !== held.join('|')) road.find('wrongReport', `${label} shows ${names.join(', ')}; the shop has ${held.join(', ')}`);
  if (which === 'services' && names.length > 0) {
    const i = road.random.int(0, names.length - 1);
    await openPage(road, `the service ${names[i]}`, list.locator('.service .open').nth(i), 'page-service-details');
    await road.tap('back from the service', road.top('page-service-details').locator('ion-back-button'));
    await road.settle('back to the services', { services: road.top('page-services') });
  }
}

/** A tab of the bar, or Contacts from the menu: the shop's copy shown, or asked again while it fails. */
async function shopTab(road: Road, tab: 'CONTACTOS' | 'MAPA' | 'HORÁRIO'): Promise<void> {
  const pageName = { CONTACTOS: 'page-contacts', MAPA: 'page-maps', HORÁRIO: 'page-hours' }[tab];
  if (tab === 'CONTACTOS' && road.random.chance(0.3)) {
    const menu = await openMenu(road, road.top('page-main'));
    await openPage(road, `the menu's "Contactos"`, menu.getByText('Contactos', { exact: true }), pageName);
  } else {
    await openPage(road, `the tab ${tab}`, road.page.getByRole('tab', { name: tab }), pageName);
  }
  const page = road.top(pageName);
  const ready = { CONTACTOS: page.locator('.address'), MAPA: page.locator('#map :first-child'), HORÁRIO: page.locator('ion-item.day') }[
    tab
  ];
  await loadList(road, tab, page, ready);
  if (tab === 'CONTACTOS') {
    const address = ((await page.locator('.address').textContent()) ?? '').trim();
    if (address !== road.world.address())
      road.find('wrongReport', `Contacts shows "${address}", the shop's address is "${road.world.address()}"`);
  }
}

/** Every road. */
export const ROADS: readonly RoadSpec[] = [
  {
    name: 'sign in',
    weight: 2,
    signedIn: false,
    run: (road) => openBookingPage(road, road.random.chance(0.5) ? 'page-book-two' : 'page-my-booking'),
  },
  { name: 'book with a chosen professional', weight: 3, signedIn: true, run: (road) => book(road) },
  { name: 'book with "Sem preferência"', weight: 2, signedIn: true, run: (road) => book(road, true) },
  { name: 'look at the bookings', weight: 2, signedIn: true, run: lookAtBookings },
  {
    name: 'cancel one',
    weight: 2,
    signedIn: true,
    prepare: ({ world, customer }) => world.ensureCancelable(customer),
    run: cancelOne,
  },
  { name: 'open Services', weight: 1, signedIn: false, run: (road) => catalogue(road, 'services') },
  { name: 'open Campaigns', weight: 1, signedIn: false, run: (road) => catalogue(road, 'campaigns') },
  { name: 'open Contacts', weight: 1, signedIn: false, run: (road) => shopTab(road, 'CONTACTOS') },
  { name: 'open Map', weight: 1, signedIn: false, run: (road) => shopTab(road, 'MAPA') },
  { name: 'open Hours', weight: 1, signedIn: false, run: (road) => shopTab(road, 'HORÁRIO') },
  {
    name: 'change a booking',
    weight: 2,
    signedIn: true,
    prepare: ({ world, customer }) => world.ensureCancelable(customer),
    run: (road) => fromBooking(road, 'change'),
  },
  {
    name: 'book again from a past booking',
    weight: 2,
    signedIn: true,
    prepare: async ({ world, customer }) => world.ensurePast(customer),
    run: (road) => fromBooking(road, 'again'),
  },
];
