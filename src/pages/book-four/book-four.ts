import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav';

@Component({
  selector: 'page-book-four',
  templateUrl: 'book-four.html',
  styleUrl: 'book-four.scss',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookFour {
  private readonly nav = inject(Nav);
  presentModal(): void {
    void this.nav.openMenu();
  }
}
