import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export const NO_CONNECTION = {
  header: $localize`Sem ligação`,
  message: $localize`Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.`,
} as const;

/** The class of an alert that takes no tap yet (global.scss). */
export const ALERT_SETTLING_CLASS = 'alert-settling';
/** How long, from the moment it is asked to show, an alert that follows a tap lets no tap reach it. */
export const ALERT_SETTLING_MS = 400;

/**
 * Presents an alert that follows a tap, letting no tap reach its buttons or its backdrop until it
 * has come to rest and a moment has passed (ALERT_SETTLING_MS): the second tap of a hurried double
 * tap, when the answer is quick, would otherwise land on the alert and choose for the customer.
 * The back action closes it as any other meanwhile.
 */
export async function presentSettled(alert: Settling): Promise<void> {
  const asked = Date.now();
  alert.classList?.add(ALERT_SETTLING_CLASS);
  try {
    await alert.present();
  } finally {
    setTimeout(() => alert.classList?.remove(ALERT_SETTLING_CLASS), Math.max(0, asked + ALERT_SETTLING_MS - Date.now()));
  }
}

/** What `presentSettled` needs of an alert (an `HTMLIonAlertElement`; a test's stand-in may have less). */
interface Settling {
  present(): Promise<void>;
  classList?: DOMTokenList;
}

/**
 * Marks an alert's message as the platform's own text (a refusal's reason, a booking's name
 * and time), which is Portuguese whatever the app's language: a screen reader reads it so.
 */
export function platformMessage<A extends Pick<HTMLElement, 'querySelector'>>(alert: A): A {
  alert.querySelector?.('.alert-message')?.setAttribute('lang', 'pt-PT');
  return alert;
}

/** Tells the customer that a call could not reach the shop. Resolves once the alert is closed. */
export async function alertNoConnection(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({ ...NO_CONNECTION, buttons: [$localize`OK`] });
  await presentSettled(alert);
  await alert.onDidDismiss();
}

/**
 * "Sem ligação" with the alert controller of `injector`, for code that loads this file when it
 * needs it. Resolves once the alert is on screen (from then on it takes every tap itself).
 */
export async function showNoConnectionIn(injector: Injector): Promise<void> {
  const alert = await injector.get(AlertController).create({ ...NO_CONNECTION, buttons: [$localize`OK`] });
  await alert.present();
}
