/**
 * The whole app pointed at a service started for the test, opened on the "Candidats" tab by the
 * onboarding's "Rechercher". The client's fetch crosses a real socket to that service; a test can hold
 * answers back (to make them arrive late or out of order), send requests to a closed port, or to another
 * server (one answering what a good service never would).
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { App } from '@/app';
import { serviceClient, type HttpFetch, type ServiceClient } from '@/model/service-client';
import { ServiceClientContext } from '@/model/service-context';
import { rootRoutes, slideButton } from './render-app';
import { nodeFetch } from './service';

export type GatedClient = {
  client: ServiceClient;
  /** Paths asked for, in order ("api/regions/CI-GE"). */
  requests: string[];
  /** Paths whose answers (or failures) were handed back to the app, in order. */
  answered: string[];
  /** Holds the answers to requests whose path matches until `release` is called. */
  hold(path: string): { release(): void };
  /** While true, requests go to a port where nothing listens. */
  refuse: boolean;
  /** While set, requests go to this base URL instead. */
  divert: string | undefined;
};

/** A port that was free a moment ago and is closed now: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export async function gatedClient(baseUrl: string): Promise<GatedClient> {
  const dead = `http://127.0.0.1:${await closedPort()}/`;
  const holds: { path: string; released: Promise<void> }[] = [];
  const gate: GatedClient = {
    client: undefined as unknown as ServiceClient,
    requests: [],
    answered: [],
    refuse: false,
    divert: undefined,
    hold(path) {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ path, released });
      return { release };
    },
  };
  const fetch: HttpFetch = async (url, request) => {
    const path = url.slice(baseUrl.length);
    gate.requests.push(path);
    const target = gate.refuse ? dead + path : gate.divert !== undefined ? gate.divert + path : url;
    const held = holds.filter((h) => h.path === path);
    holds.splice(0, holds.length, ...holds.filter((h) => h.path !== path));
    const response = nodeFetch(target, request);
    response.catch(() => undefined); // awaited below; a refusal must not count as unhandled meanwhile
    await Promise.all(held.map((h) => h.released));
    try {
      return await response;
    } finally {
      gate.answered.push(path);
    }
  };
  gate.client = serviceClient(baseUrl, fetch);
  return gate;
}

/** Waits until the answer to `path` reached the app and the app has applied it. */
export async function answerApplied(gate: GatedClient, path: string) {
  await waitFor(() => expect(gate.answered).toContain(path));
  // The body is decoded and the answer applied in the ticks that follow.
  await act(async () => {
    for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Renders the app with `client`, closes the notice and opens the search tab with "Rechercher". */
export async function openSearch(client: ServiceClient) {
  render(
    <ServiceClientContext.Provider value={client}>
      <App />
    </ServiceClientContext.Provider>,
  );
  await screen.findByText('Bon à savoir...');
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Bon à savoir...')).toBeNull());
  fireEvent.press(slideButton('Rechercher', 0));
  await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
  await screen.findByTestId('candidate-search-page');
}
