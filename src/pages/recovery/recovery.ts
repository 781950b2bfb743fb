import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader, IonTitle, IonToolbar, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-recovery',
  templateUrl: 'recovery.html',
  styleUrl: 'recovery.scss',
  imports: [IonHeader, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Recovery {
}
