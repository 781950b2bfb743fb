import { NgModule } from '@angular/core';
import { Tabs } from './tabs';

@NgModule({ imports: [Tabs] })
export class TabsModule {
  static readonly page = Tabs;
}
