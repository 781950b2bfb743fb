import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav';

@Component({
  selector: 'page-service-details',
  templateUrl: 'service-details.html',
  styleUrl: 'service-details.scss',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceDetails {
  private readonly nav = inject(Nav);
  presentModal(): void {
    void this.nav.openMenu();
  }
}
