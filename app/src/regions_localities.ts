import { Region } from './model/region_model';
import { defaultServiceClient, getJson, type CallOptions } from './model/service_client';

/** The region or autonomous district whose map id this is (e.g. "CI-GE"), sent unchanged. */
export function fetchRegion(id: string, options?: CallOptions): Promise<Region> {
  const client = options?.client ?? defaultServiceClient();
  return getJson(client, `api/regions/${id}`, 'Failed to load Region datas', Region.fromJson, options);
}
