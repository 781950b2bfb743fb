import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav';

@Component({
  selector: 'page-book-five',
  templateUrl: 'book-five.html',
  styleUrl: 'book-five.scss',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookFive {
  private readonly nav = inject(Nav);
  presentModal(): void {
    void this.nav.openMenu();
  }
}
