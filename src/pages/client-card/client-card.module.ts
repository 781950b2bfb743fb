/*
 * Wraps the client card page in an NgModule that exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { ClientCardPage } from './client-card';

@NgModule({ imports: [ClientCardPage] })
export class ClientCardPageModule {
  static readonly page = ClientCardPage;
}
