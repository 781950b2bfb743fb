import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav';

@Component({
  selector: 'page-my-booking',
  templateUrl: 'my-booking.html',
  styleUrl: 'my-booking.scss',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyBooking {
  private readonly nav = inject(Nav);
  presentModal(): void {
    void this.nav.openMenu();
  }
}
