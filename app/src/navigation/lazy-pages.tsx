import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, MIN_TOUCH, spacing } from '@/theme';
import type * as Deferred from './deferred-pages';
import type * as Search from './search-pages';
import { Button } from '@/components/ui';
import { loadPageCode } from '@/platform/page-code';

type DeferredModule = typeof Deferred;
type SearchModule = typeof Search;

/**
 * One chunk of page code, fetched once by whatever needs it first. A failed fetch (the phone went offline) is
 * tried again the next time a page needs it.
 */
function chunk<M>(load: () => Promise<M>) {
  let announce: (module: M) => void = () => undefined;
  const arrived = new Promise<M>((resolve) => (announce = resolve));
  const state: { loaded: M | undefined; pending: Promise<M> | undefined } = { loaded: undefined, pending: undefined };
  const fetch = (): Promise<M> => {
    state.pending ??= load().then(
      (loaded) => {
        state.loaded = loaded;
        announce(loaded);
        return loaded;
      },
      (error: unknown) => {
        state.pending = undefined;
        throw error;
      },
    );
    return state.pending;
  };
  return { fetch, arrived, state };
}

// The search tab's code (the home frame and the map) comes on its own, so that "Rechercher" waits for nothing
// else; every other page comes in the second chunk. What both use (the title bar, the side menu's frame) is a
// third file, which the web export loads with whichever comes first (platform/page-code.web.ts).
const searchChunk = chunk(() => loadPageCode('search-pages').then(() => import('./search-pages')));
const deferredChunk = chunk(() => loadPageCode('deferred-pages').then(() => import('./deferred-pages')));

/** Resolves once the other pages' code is here, fetched by whatever needed it first; never fetches it itself. */
export function whenPagesArrive(): Promise<DeferredModule> {
  return deferredChunk.arrived;
}

/** The code of every page after the first screen but the search tab's, fetched once. */
export function deferred(): Promise<DeferredModule> {
  return deferredChunk.fetch();
}

/**
 * Calls `call` with the other pages' code: at once when it is here (nothing waits a turn), else once it has come.
 */
export function withDeferred<T>(call: (pages: DeferredModule) => Promise<T>): Promise<T> {
  const loaded = deferredChunk.state.loaded;
  return loaded !== undefined ? call(loaded) : deferred().then(call);
}

/**
 * Fetches the pages' code now, the search tab's first (it is what the first screen's "Rechercher" opens), then
 * the others; resolves when both are here (or could not be fetched: a page will ask again).
 */
export function prefetchPages(): Promise<void> {
  return searchChunk
    .fetch()
    .catch(() => undefined)
    .then(() => deferredChunk.fetch())
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Fetches the search tab's code now (small: the home frame and the map); resolves when it is here or failed. */
export function prefetchSearchPage(): Promise<void> {
  return searchChunk.fetch().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A page whose code is fetched when it is first needed (or earlier, by `prefetchPages`), so that the first
 * screen's bundle carries only the first screen. Once the code is here the page draws at once: React takes a
 * settled module without waiting a turn, so a prefetched page never shows the placeholder.
 */
export function lazyPage(
  pick: (pages: DeferredModule) => ComponentType,
  { dialog = false }: { dialog?: boolean } = {},
): ComponentType {
  return lazyFrom(deferredChunk, pick, dialog);
}

/** A page of the search tab's chunk, fetched as `lazyPage` fetches the others. */
export function searchPage(pick: (pages: SearchModule) => ComponentType): ComponentType {
  return lazyFrom(searchChunk, pick, false);
}

function lazyFrom<M>(from: ReturnType<typeof chunk<M>>, pick: (pages: M) => ComponentType, dialog: boolean) {
  // React keeps a lazy component's failure for good: each new attempt gets a lazy component of its own.
  const attempt = () =>
    lazy(() =>
      from.state.loaded !== undefined
        ? settled({ default: pick(from.state.loaded) })
        : from.fetch().then((m) => ({ default: pick(m) })),
    );
  function LazyPage(props: object) {
    const [Lazy, setLazy] = useState(attempt);
    return (
      <LoadFailure onRetry={() => setLazy(attempt)}>
        {/* A dialog's placeholder is nothing: the page under it stays in view until the dialog draws. */}
        <Suspense fallback={dialog ? null : <PagePlaceholder />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyPage;
}

export const LOAD_FAILURE_LINE = 'Impossible de charger cette page. Vérifiez la connexion et réessayez.';

/**
 * A page whose code could not be fetched (the phone went offline before it came) says so and offers to try
 * again, rather than taking the whole app down.
 */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure} testID="page-load-failure">
        <Text style={styles.failureText}>{LOAD_FAILURE_LINE}</Text>
        <Button
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Réessayer</Text>
        </Button>
      </View>
    );
  }
}

/** A thenable that calls back at once: React then draws the lazy component in the same pass. */
// React only ever calls `then` on what the factory returns, whatever its type says.
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled?: ((v: T) => unknown) | null) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

/** Runs `task` once the thread is idle (the web's and React Native's own idle callback), within 3 s at most. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** How long a person leaves the screen alone before the rest of the pages' code is fetched. */
export const PAUSE_MS = 1000;

/**
 * Runs `task` once the person has paused: no tap or key for `quietMs`, then the thread idle. Someone who taps on
 * at once (the notice's "OK", "Rechercher", an area of the map) is never held up by code they do not need yet;
 * the rest comes while they read. Without a window to listen on (a phone's own build), the same as `whenIdle`.
 */
export function whenPaused(
  task: () => void,
  quietMs = PAUSE_MS,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined'
    ? undefined
    : window,
): () => void {
  if (typeof target?.addEventListener !== 'function') return whenIdle(task);
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stopListening();
      cancelIdle = whenIdle(task);
    }, quietMs);
  };
  const inputs = ['pointerdown', 'keydown'] as const;
  // Heard before any handler of the page can stop them; the same options object takes the listener off.
  const options = { capture: true, passive: true };
  const stopListening = () => inputs.forEach((type) => target.removeEventListener(type, wait, options));
  inputs.forEach((type) => target.addEventListener(type, wait, options));
  wait();
  return () => {
    clearTimeout(timer);
    stopListening();
    cancelIdle?.();
  };
}

/** What a page shows while its code arrives: the pages' own white, nothing that would move when it is replaced. */
function PagePlaceholder() {
  return <View style={styles.placeholder} testID="page-loading" />;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.white },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.l,
    backgroundColor: colors.white,
  },
  failureText: { color: colors.readingText, fontSize: fontSizes.body, textAlign: 'center' },
  retry: { minHeight: MIN_TOUCH, minWidth: 120, paddingHorizontal: spacing.l, justifyContent: 'center' },
  retryText: { color: colors.link, fontSize: fontSizes.body, fontWeight: 'bold', textAlign: 'center' },
});
