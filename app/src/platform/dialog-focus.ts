import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/*
 * A dialog takes the screen reader's focus when it opens and gives it back to what opened it when it closes.
 * The phone has no way to ask which view holds that focus, so the controls that open a dialog note themselves
 * (`noteOpener` with their press event) just before.
 */
let opener: Host | null = null;

/** Called by a control that opens a dialog, with its press event. */
export function noteOpener(event?: { currentTarget?: unknown }): void {
  opener = (event?.currentTarget as Host | undefined) ?? null;
}

// The stack fades a dialog out before the view under it can take the focus again.
const CLOSE_FADE_MS = 400;

/**
 * Gives the dialog card `card` the screen reader's focus once it is laid out (call the returned function from
 * its onLayout), and the opener its focus back when the dialog goes.
 */
export function useDialogFocus(card: RefObject<View | null>): () => void {
  const focused = useRef(false);
  useEffect(() => {
    const back = opener;
    opener = null;
    return () => {
      if (back !== null) setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(back, 'focus'), CLOSE_FADE_MS);
    };
  }, []);
  return () => {
    if (focused.current || !card.current) return;
    focused.current = true;
    AccessibilityInfo.sendAccessibilityEvent(card.current as unknown as Host, 'focus');
  };
}
