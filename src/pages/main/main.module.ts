import { NgModule } from '@angular/core';
import { Main } from './main';

@NgModule({ imports: [Main] })
export class MainModule {
  /**
   * Read when the page is opened. The registry imports this module with the app's code, and
   * the page imports the registry (through Nav): read at load time, the class could still be
   * unset when the page's own file is the one loaded first (as in its unit test).
   */
  static get page() {
    return Main;
  }
}
