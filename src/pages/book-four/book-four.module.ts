/*
 * Wraps the page component in an NgModule and exposes its class statically.
 */
import { NgModule } from '@angular/core';
import { BookFour } from './book-four';

@NgModule({ imports: [BookFour] })
export class BookFourModule {
  static readonly page = BookFour;
}
