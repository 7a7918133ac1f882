import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LatestCallHandlers<A extends readonly unknown[], T> = Readonly<{
  /** The latest call's answer, with the arguments it was run with. */
  onResult?: (result: T, ...args: A) => void;
  /** The latest call's failure (never an abort of ours), with the arguments it was run with. */
  onError?: (error: unknown, ...args: A) => void;
}>;

export type LatestCall<A extends readonly unknown[], T> = Readonly<{
  /** Starts a call; the one still running is aborted and its outcome is never applied. */
  run: (...args: A) => void;
  /** Aborts the running call, if any: nothing of it is applied. */
  cancel: () => void;
  /** True from a run until its outcome (or its cancel). */
  pending: boolean;
  /** The arguments of the latest run, kept after it ends. */
  args: A | undefined;
  /** The answer of the latest call that succeeded. */
  result: T | undefined;
  /** The failure of the latest call; cleared by the next run. */
  error: unknown;
}>;

type State<A, T> = Readonly<{ pending: boolean; args: A | undefined; result: T | undefined; error: unknown }>;

/**
 * One kind of request of a page: the latest wins. Each run gets its own signal, aborted when a newer run starts,
 * on `cancel()` and when the page goes away; an outcome arrives only for the run that is still the latest, on a
 * page still there. The call and the handlers are those of the latest render, so an answer sees the page as it
 * is when it comes, not as it was when it was asked for.
 */
export function useLatestCall<A extends readonly unknown[], T>(
  call: (signal: AbortSignal, ...args: A) => Promise<T>,
  handlers: NoInfer<LatestCallHandlers<A, T>> = {},
): LatestCall<A, T> {
  const [state, setState] = useState<State<A, T>>({
    pending: false,
    args: undefined,
    result: undefined,
    error: undefined,
  });
  const latest = useRef({ call, handlers });
  useLayoutEffect(() => {
    latest.current = { call, handlers };
  });
  const running = useRef<AbortController | undefined>(undefined);
  const gone = useRef(false);
  useEffect(() => {
    // Set again after a development build's pretend unmount, which is followed by a mount.
    gone.current = false;
    return () => {
      gone.current = true;
      running.current?.abort();
      running.current = undefined;
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (gone.current) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setState((previous) => ({ ...previous, pending: true, args, error: undefined }));
    let answer: Promise<T>;
    try {
      answer = latest.current.call(controller.signal, ...args);
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Aborted means superseded, cancelled or the page gone: whatever the call did since, nothing is applied.
    answer.then(
      (result) => {
        if (controller.signal.aborted) return;
        running.current = undefined;
        setState({ pending: false, args, result, error: undefined });
        latest.current.handlers.onResult?.(result, ...args);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        running.current = undefined;
        setState((previous) => ({ ...previous, pending: false, error }));
        latest.current.handlers.onError?.(error, ...args);
      },
    );
  }, []);

  const cancel = useCallback(() => {
    if (!running.current) return;
    running.current.abort();
    running.current = undefined;
    setState((previous) => ({ ...previous, pending: false }));
  }, []);

  return { ...state, run, cancel };
}
