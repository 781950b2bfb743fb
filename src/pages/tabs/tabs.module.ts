import { NgModule } from '@angular/core';
import { Tabs } from './tabs';

@NgModule({ imports: [Tabs] })
export class TabsModule {
  /**
   * Read when the page is opened. The registry imports this module with the app's code, and
   * the page imports the registry (through Nav): read at load time, the class could still be
   * unset when the page's own file is the one loaded first (as in its unit test).
   */
  static get page() {
    return Tabs;
  }
}
