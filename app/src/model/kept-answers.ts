/**
 * The place answers the results and profiles are drawn from, kept for a visit with no network: every answer
 * that comes is kept (on the phone in its app storage; in the browser by the service worker) and replaces
 * the one kept before; when a call fails as a lost connection would (refused, cut, or no answer in time, which
 * on a crowded network is the usual way), the kept copy stands in for the answer. A service's error or an
 * unreadable answer stays a failure: a copy would hide what the service said.
 *
 * The records built from a copy are marked with its date, so the pages they reach can say what they show.
 */
import { debugLog } from '@/platform/debug-log';
import { keptAnswerStore, type KeptAnswerStore } from '@/platform/kept-answer-store';
import { isDemoList } from './place-candidates';
import { failureCause, getJson, type CallOptions, type ServiceClient } from './service-client';

/** Sent by the service worker on an answer it takes from its copies: when that copy came (an ISO date). */
export const KEPT_AT_HEADER = 'x-wendaro-kept-at';

const keptDates = new WeakMap<object, Date>();

/** When the kept copy this record (or list) was built from came; undefined for a record from a fresh answer. */
export function keptCopyDate(record: object | undefined): Date | undefined {
  return record === undefined ? undefined : keptDates.get(record);
}

/** Marks a record built from a copy, with the lists and records inside it; never the shared demo list. */
function markKept(value: unknown, keptAt: Date): void {
  if (typeof value !== 'object' || value === null || isDemoList(value) || keptDates.has(value)) return;
  keptDates.set(value, keptAt);
  for (const inner of Object.values(value)) markKept(inner, keptAt);
}

export type KeptCallOptions = CallOptions & Readonly<{ store?: KeptAnswerStore }>;

/** GET a place answer through getJson, keeping it, or standing in for it with its kept copy when offline. */
export async function getKeptJson<T extends object>(
  client: ServiceClient,
  path: string,
  failureText: string,
  build: (json: unknown) => T,
  options?: KeptCallOptions,
): Promise<T> {
  const store = options?.store ?? keptAnswerStore;
  let markedAt: string | null = null;
  // The worker's mark is read on the way: the call itself only hands back the record.
  const watched: ServiceClient = {
    ...client,
    fetch: async (url, request) => {
      const response = await client.fetch(url, request);
      markedAt = response.headers.get(KEPT_AT_HEADER);
      return response;
    },
  };
  let json: unknown;
  try {
    const value = await getJson(
      watched,
      path,
      failureText,
      (answer) => {
        json = answer;
        return build(answer);
      },
      options,
    );
    const workerCopy = markedAt === null ? undefined : new Date(markedAt);
    if (workerCopy !== undefined && !Number.isNaN(workerCopy.getTime())) markKept(value, workerCopy);
    else if (workerCopy === undefined) {
      store.keep(path, JSON.stringify(json), new Date()).catch((error: unknown) => {
        debugLog(`GET ${path}: not kept (${String(error)})`);
      });
    }
    return value;
  } catch (error) {
    // What the person would be told is a lost connection (a refused or cut link, a service silent past its
    // time): the copy stands in for it; a service's error or an unreadable answer is said as it is.
    if (failureCause(error) !== 'no-connection') throw error;
    const kept = await store.read(path).catch(() => undefined);
    if (kept === undefined) throw error;
    let value: T;
    try {
      value = build(JSON.parse(kept.text));
    } catch {
      // A copy this version of the app cannot read is no copy.
      throw error;
    }
    markKept(value, kept.keptAt);
    return value;
  }
}
