/*
 * Wraps the standalone page in a module and exposes it as `page`.
 */
import { NgModule } from '@angular/core';
import { BookThree } from './book-three';

@NgModule({ imports: [BookThree] })
export class BookThreeModule {
  static readonly page = BookThree;
}
