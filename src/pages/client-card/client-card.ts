import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader, IonTitle, IonToolbar, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-client-card',
  templateUrl: 'client-card.html',
  styleUrl: 'client-card.scss',
  imports: [IonHeader, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientCardPage {
}
