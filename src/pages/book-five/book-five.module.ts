/*
 * Imports the `BookFive` page and exposes its class as static `page`.
 */
import { NgModule } from '@angular/core';
import { BookFive } from './book-five';

@NgModule({ imports: [BookFive] })
export class BookFiveModule {
  static readonly page = BookFive;
}
