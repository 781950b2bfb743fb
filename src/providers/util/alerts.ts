import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NO_CONNECTION } from './no-connection';

export { NO_CONNECTION };

/** Tells the customer that a call could not reach the shop. Resolves once the alert is closed. */
export async function alertNoConnection(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({ ...NO_CONNECTION, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** `alertNoConnection` with the alert controller of `injector`, for code that loads this file when it needs it. */
export function alertNoConnectionIn(injector: Injector): Promise<void> {
  return alertNoConnection(injector.get(AlertController));
}
