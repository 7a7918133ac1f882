import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, MIN_TOUCH, spacing } from '@/theme';
import type * as Deferred from './deferred-pages';
import { Button } from '@/components/ui';

type DeferredModule = typeof Deferred;

let loadedPages: DeferredModule | undefined;
let pending: Promise<DeferredModule> | undefined;
let announce: (pages: DeferredModule) => void = () => undefined;
const arrived = new Promise<DeferredModule>((resolve) => (announce = resolve));

/** Resolves once the pages' code is here, fetched by whatever needed it first; never fetches it itself. */
export function whenPagesArrive(): Promise<DeferredModule> {
  return arrived;
}

/**
 * The code of every page after the first screen, fetched once. A failed fetch (the phone went offline) is tried
 * again the next time a page needs it.
 */
export function deferred(): Promise<DeferredModule> {
  pending ??= import('./deferred-pages').then(
    (loaded) => {
      loadedPages = loaded;
      announce(loaded);
      return loaded;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** Fetches the pages' code now; resolves when it is here (or could not be fetched: a page will ask again). */
export function prefetchPages(): Promise<void> {
  return deferred().then(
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
  // React keeps a lazy component's failure for good: each new attempt gets a lazy component of its own.
  const attempt = () =>
    lazy(() =>
      loadedPages !== undefined
        ? settled({ default: pick(loadedPages) })
        : deferred().then((m) => ({ default: pick(m) })),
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
