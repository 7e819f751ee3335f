/** The price guide (under "listings"): what similar phones are asked and sold for. */
import { PriceGuide } from '../../../models/PriceGuide';
import type { Api } from './calls';

// Request query, as the server reads it.
/** Which phones to compare: brand and model, the storage when known, and a listing to leave out. */
export interface PriceGuideQuery {
  brand: string;
  model: string;
  storageGb?: number | null;
  excludeListingId?: string | null;
}

export async function priceGuide(api: Api<'get'>, { brand, model, storageGb = null, excludeListingId = null }: PriceGuideQuery): Promise<PriceGuide> {
  const query: Record<string, string> = { brand, model };
  if (storageGb !== null) query.storageGb = String(storageGb);
  if (excludeListingId) query.excludeListingId = excludeListingId;
  return PriceGuide.fromJson(await api.get('/listings/price-guide', { query }));
}
