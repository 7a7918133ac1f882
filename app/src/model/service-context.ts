import { createContext, useContext } from 'react';

import { defaultServiceClient, type ServiceClient } from './service-client';

/**
 * The service the screens talk to: the one of the settings unless a provider above says otherwise (the
 * screen tests point the whole app at a service started for them).
 */
export const ServiceClientContext = createContext<ServiceClient | undefined>(undefined);

export function useServiceClient(): ServiceClient {
  return useContext(ServiceClientContext) ?? defaultServiceClient();
}
