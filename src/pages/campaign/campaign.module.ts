/*
 * Wraps the campaign page in an NgModule that exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { Campaign } from './campaign';

@NgModule({ imports: [Campaign] })
export class CampaignModule {
  static readonly page = Campaign;
}
