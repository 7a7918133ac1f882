import { Region } from './model/region_model';
import { defaultServiceClient, getJson, type ServiceClient } from './model/service_client';

/** The region or autonomous district whose map id this is (e.g. "CI-GE"), sent unchanged. */
export function fetchRegion(id: string, client: ServiceClient = defaultServiceClient()): Promise<Region> {
  return getJson(client, `api/regions/${id}`, 'Failed to load Region datas', Region.fromJson);
}
