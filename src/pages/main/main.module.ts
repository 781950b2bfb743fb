import { NgModule } from '@angular/core';
import { Main } from './main';

@NgModule({ imports: [Main] })
export class MainModule {
  static readonly page = Main;
}
