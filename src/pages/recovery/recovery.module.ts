/*
 * Wraps the standalone `Recovery` component in a module exposing it as `page`.
 */
import { NgModule } from '@angular/core';
import { Recovery } from './recovery';

@NgModule({ imports: [Recovery] })
export class RecoveryModule {
  static readonly page = Recovery;
}
