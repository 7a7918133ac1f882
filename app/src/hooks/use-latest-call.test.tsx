/*
 * Drives the hook with promises the test settles by hand, so each case decides when, and in which
 * order, the answers come. Handlers write tagged lines into one log, which shows what was applied,
 * in what order and under which render's handlers. State and abort signals are checked beside it:
 * a run aborts its predecessor synchronously, while outcomes arrive only once the microtasks have
 * been flushed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useLatestCall, type LatestCallHandlers } from './use-latest-call';

/** A call whose answers the test gives by hand, one per run, with the signal each run got. */
function handCall() {
  // In start order, so an index names a run: `runs[0]` is the first call, whatever order the
  // answers come in.
  const runs: { arg: string; signal: AbortSignal; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs synchronously, so the entry is there as soon as `run` returns,
  // before any answer.
  const call = (signal: AbortSignal, arg: string) =>
    new Promise<string>((resolve, reject) => runs.push({ arg, signal, resolve, reject }));
  return { call, runs };
}

type Props = { tag: string; handlers: LatestCallHandlers<[string], string> };

function mount(call: (signal: AbortSignal, arg: string) => Promise<string>, strict = false) {
  const seen: string[] = [];
  // The tag is fixed when the handlers are built: a log line tells which render's handlers got the
  // outcome, not merely that one came.
  const handlers = (tag: string): LatestCallHandlers<[string], string> => ({
    onResult: (result, arg) => seen.push(`${tag} result ${result} for ${arg}`),
    onError: (error, arg) => seen.push(`${tag} error ${String(error)} for ${arg}`),
  });
  const view = renderHook((props: Props) => useLatestCall(call, props.handlers), {
    initialProps: { tag: 'first', handlers: handlers('first') },
    ...(strict ? { wrapper: StrictMode } : {}),
  });
  const rerender = (tag: string) => view.rerender({ tag, handlers: handlers(tag) });
  return { ...view, seen, rerender };
}

/**
 * The empty async `act` lets the promise reactions run and React apply their state updates;
 * without it, the checks would read the state from before the answer.
 */
const settle = () => act(async () => {});

describe('useLatestCall', () => {
  it('applies only the latest run: an earlier one is aborted and its late answer or failure dropped', async () => {
    const { call, runs } = handCall();
    const { result, seen } = mount(call);
    expect(result.current).toMatchObject({ pending: false, result: undefined, error: undefined });

    act(() => result.current.run('a'));
    act(() => result.current.run('b'));
    act(() => result.current.run('c'));
    expect(result.current).toMatchObject({ pending: true, args: ['c'] });
    expect(runs.map((r) => [r.arg, r.signal.aborted])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);

    // The latest run is answered first, so the two late outcomes would overwrite 'C' if the hook
    // did not check each run's own signal.
    runs[2]!.resolve('C');
    runs[0]!.resolve('A');
    runs[1]!.reject(new Error('late'));
    await settle();
    expect(result.current).toMatchObject({ pending: false, args: ['c'], result: 'C', error: undefined });
    expect(seen).toEqual(['first result C for c']);
  });

  it('keeps the last answer through a failure, reports the failure once, and clears it on the next run', async () => {
    const { call, runs } = handCall();
    const { result, seen } = mount(call);
    act(() => result.current.run('a'));
    runs[0]!.resolve('A');
    await settle();
    act(() => result.current.run('b'));
    const failure = new Error('no connection');
    runs[1]!.reject(failure);
    await settle();
    // `args` and `result` belong to different runs here: 'b' failed, so its arguments stand beside
    // the answer 'A' of the run before.
    expect(result.current).toMatchObject({ pending: false, args: ['b'], result: 'A', error: failure });
    expect(seen).toEqual(['first result A for a', 'first error Error: no connection for b']);

    act(() => result.current.run('c'));
    expect(result.current).toMatchObject({ pending: true, error: undefined, result: 'A' });
  });

  it('a call that throws at once is a failure like any other', async () => {
    const { result, seen } = mount(() => {
      throw new Error('bad argument');
    });
    act(() => result.current.run('a'));
    // The hook turns the throw into a rejected promise, so even this failure reaches `onError`
    // only after a flush.
    await settle();
    expect(result.current.pending).toBe(false);
    expect(seen).toEqual(['first error Error: bad argument for a']);
  });

  it('cancel() aborts the running call and applies nothing of it; cancel with nothing running changes nothing', async () => {
    const { call, runs } = handCall();
    const { result, seen } = mount(call);
    const before = result.current;
    act(() => result.current.cancel());
    // Same object, not just equal values: an idle cancel sets no state, so there is no new render.
    expect(result.current).toBe(before);

    act(() => result.current.run('a'));
    act(() => result.current.cancel());
    expect(runs[0]!.signal.aborted).toBe(true);
    expect(result.current.pending).toBe(false);
    runs[0]!.resolve('A');
    await settle();
    expect(result.current.result).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it.each([false, true])(
    'aborts the running call when the page goes away, and starts none after (strict mode: %s)',
    async (strict) => {
      const { call, runs } = handCall();
      const { result, seen, unmount } = mount(call, strict);
      // In strict mode the pretend unmount at start must leave a working hook.
      act(() => result.current.run('a'));
      expect(runs[0]!.signal.aborted).toBe(false);
      // Taken before the unmount, as a page's leftover callback would hold it.
      const { run } = result.current;
      unmount();
      expect(runs[0]!.signal.aborted).toBe(true);
      runs[0]!.resolve('A');
      run('b');
      await settle();
      // Still one entry: `run('b')` returned before reaching the call.
      expect(runs).toHaveLength(1);
      expect(seen).toEqual([]);
    },
  );

  it('hands the answer to the handlers of the latest render, with the arguments of its run', async () => {
    const { call, runs } = handCall();
    const { result, seen, rerender } = mount(call);
    const { run, cancel } = result.current;
    act(() => run('a'));
    rerender('second');
    // The actions stay the same functions from render to render.
    expect(result.current.run).toBe(run);
    expect(result.current.cancel).toBe(cancel);
    // Run 'a' began under the 'first' handlers; the log reads "second result A for a" because
    // handlers are looked up when the answer comes, while the arguments stay those of the run.
    runs[0]!.resolve('A');
    await settle();
    expect(seen).toEqual(['second result A for a']);
  });
});
