import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav';

@Component({
  selector: 'page-book-one',
  templateUrl: 'book-one.html',
  styleUrl: 'book-one.scss',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookOne {
  private readonly nav = inject(Nav);
  presentModal(): void {
    void this.nav.openMenu();
  }
}
