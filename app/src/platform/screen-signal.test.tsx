/*
 * Checks that the signal of useScreenSignal lives exactly as long as its screen, first with a
 * plain hook render, then under strict mode.
 */
import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react-native';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { useScreenSignal } from './screen-signal';

describe('useScreenSignal', () => {
  it('keeps one live signal while the screen is there and aborts it when the screen goes away', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenSignal());
    const signal = result.current;
    rerender({});
    expect(result.current).toBe(signal);
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
  });

  it('is live after strict mode’s pretend unmount, and aborts on the real one', async () => {
    // Strict mode's extra unmount and mount happen on a concurrent root only (an option the renderer's
    // published types leave out).
    const concurrentRoot = { createNodeMock: () => null, unstable_isConcurrent: true };
    // Collects the signal of every render, since the hook swaps its controller after the pretend
    // unmount and renders again.
    const seen: AbortSignal[] = [];
    function Screen() {
      seen.push(useScreenSignal());
      return null;
    }
    let renderer: ReactTestRenderer | undefined;
    // The awaited act lets the effects and the state update they cause finish before the signals
    // are read.
    await act(async () => {
      renderer = create(
        <StrictMode>
          <Screen />
        </StrictMode>,
        concurrentRoot,
      );
    });
    // Earlier items may be the signal that the pretend unmount aborted; the last one is what the
    // screen now holds.
    const signal = seen.at(-1)!;
    expect(signal.aborted).toBe(false);
    await act(async () => renderer?.unmount());
    expect(signal.aborted).toBe(true);
  });
});
