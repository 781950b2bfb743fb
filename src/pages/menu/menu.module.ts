/*
 * Wraps the standalone `Menu` in an NgModule, with the component class as static `page`.
 */
import { NgModule } from '@angular/core';
import { Menu } from './menu';

@NgModule({ imports: [Menu] })
export class MenuModule {
  static readonly page = Menu;
}
