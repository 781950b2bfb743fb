/*
 * Wraps the treatment page in an NgModule that exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { BookTwo } from './book-two';

@NgModule({ imports: [BookTwo] })
export class BookTwoModule {
  static readonly page = BookTwo;
}
