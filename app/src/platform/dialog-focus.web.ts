import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/*
 * A dialog takes the keyboard and screen reader's focus when it opens and gives it back to the control that
 * had it (the one that opened the dialog) when it closes.
 */

/** The browser knows which control had the focus: nothing to note. */
export function noteOpener(_event?: unknown): void {}

export function useDialogFocus(card: RefObject<View | null>): () => void {
  const focused = useRef(false);
  // Read while the dialog is first drawn, before anything in it can take the focus.
  const opener = useRef<Element | null>(document.activeElement);
  useEffect(() => {
    const back = opener.current;
    return () => {
      // Back to the opener if it is still on the page (a dialog can open a page that replaces it).
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, []);
  return () => {
    if (focused.current) return;
    const node = card.current as unknown as HTMLElement | null;
    if (!node) return;
    focused.current = true;
    node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  };
}
