import { useContext } from 'react';

import { defaultServiceClient, type ServiceClient } from './service-client';
import { ServiceClientContext } from './service-client-context';

export { ServiceClientContext };

/** The service the screens talk to: the one of the settings unless a provider above says otherwise. */
export function useServiceClient(): ServiceClient {
  return useContext(ServiceClientContext) ?? defaultServiceClient();
}
