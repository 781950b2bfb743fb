import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { NavStack } from './nav-stack';

/** The menu modal's body: a stack of its own whose root is the menu page. */
@Component({
  selector: 'app-menu-shell',
  imports: [NavStack],
  template: `<ion-nav [root]="root()" [swipeGesture]="false"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuShell {
  readonly root = input.required<Type<unknown>>();
}
