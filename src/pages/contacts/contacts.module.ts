/*
 * Wraps the Contacts component in an NgModule that exposes it.
 */
import { NgModule } from '@angular/core';
import { Contacts } from './contacts';

@NgModule({ imports: [Contacts] })
export class ContactsModule {
  static readonly page = Contacts;
}
