/*
 * Wraps the standalone `MyBooking` in an NgModule, with the component class as static `page`.
 */
import { NgModule } from '@angular/core';
import { MyBooking } from './my-booking';

@NgModule({ imports: [MyBooking] })
export class MyBookingModule {
  static readonly page = MyBooking;
}
