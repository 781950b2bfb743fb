/*
 * Exposes the Maps page's class, read as the module loads.
 */
import { NgModule } from '@angular/core';
import { Maps } from './maps';

@NgModule({ imports: [Maps] })
export class MapsModule {
  static readonly page = Maps;
}
