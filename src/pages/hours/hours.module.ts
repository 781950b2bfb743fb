import { NgModule } from '@angular/core';
import { Hours } from './hours';

@NgModule({ imports: [Hours] })
export class HoursModule {
  static readonly page = Hours;
}
