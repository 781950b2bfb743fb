// The catalogue: the shop's campaigns and services.
import type * as wire from '../../../../src/providers/orvella-service/contract';
import { listing } from '../lookups';
import { operation } from '../operation';
import * as schemas from './schemas';

/**
 * These fields must match the columns selected in `getAllCampaigns`: the SQL is plain text, so the
 * compiler does not notice a column missing from it.
 */
interface CampaignRow {
  id: number;
  title: string;
  subtitle: string;
  description: string;
  image: string;
}
interface ServiceRow {
  id: number;
  name: string;
  description: string;
  image: string;
}

/**
 * An unknown account is refused inside `listing`, before the query runs. A shop without campaigns
 * gets "OK" and an empty array.
 */
export const getAllCampaigns = operation(
  'getAllCampaigns',
  schemas.getAllCampaigns,
  listing(
    'getAllCampaigns',
    'SELECT id, title, subtitle, description, image FROM campaigns WHERE account_id = ? ORDER BY id',
    (rows: CampaignRow[]) => ({
      campaigns: rows.map((r): wire.CampaignRecord => ({
        id: r.id,
        title: r.title,
        subtitle: r.subtitle,
        description: r.description,
        image: r.image,
      })),
    }),
  ),
);

/**
 * The SQL must keep exactly one `?`, because `listing` binds only the account's id.
 */
export const getAllServices = operation(
  'getAllServices',
  schemas.getAllServices,
  listing('getAllServices', 'SELECT id, name, description, image FROM services WHERE account_id = ? ORDER BY id', (rows: ServiceRow[]) => ({
    services: rows.map((r): wire.ServiceRecord => ({ id: r.id, name: r.name, description: r.description, image: r.image })),
  })),
);
