/*
 * Wraps the standalone page in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { BookOne } from './book-one';

@NgModule({ imports: [BookOne] })
export class BookOneModule {
  static readonly page = BookOne;
}
