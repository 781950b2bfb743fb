// The bodies the catalogue's operations take.
import { accountOnly } from '../../schemas';

export const getAllCampaigns = accountOnly;
export const getAllServices = accountOnly;
