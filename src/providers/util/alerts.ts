import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export const NO_CONNECTION = {
  header: $localize`Sem ligação`,
  message: $localize`Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.`,
} as const;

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
  await alert.present();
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
