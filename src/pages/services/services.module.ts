/*
 * Hands the standalone services list out through a module's static `page`.
 */
import { NgModule } from '@angular/core';
import { Services } from './services';

@NgModule({ imports: [Services] })
export class ServicesModule {
  static readonly page = Services;
}
