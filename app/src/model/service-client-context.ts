import { createContext } from 'react';

import type { ServiceClient } from './service-client';

/**
 * The service the screens talk to when a provider above says so (the screen tests point the whole app at a
 * service started for them); none: the one of the settings. Apart from service-context.ts so that a page can
 * read it without bringing in the client's code.
 */
export const ServiceClientContext = createContext<ServiceClient | undefined>(undefined);
