/*
 * Hands the standalone details page out through a module's static `page`.
 */
import { NgModule } from '@angular/core';
import { ServiceDetails } from './service-details';

@NgModule({ imports: [ServiceDetails] })
export class ServiceDetailsModule {
  static readonly page = ServiceDetails;
}
