import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/** The text copied the old way, for browsers without the clipboard API (plain http, older engines). */
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * The browser's share sheet where there is one (phones); otherwise the text is copied, so that it can be
 * pasted into a chat.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share && (!nav.canShare || nav.canShare({ text, title }))) {
    try {
      await nav.share({ text, title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, a frame): copy instead.
    }
  }
  try {
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // Refused: try the old way.
  }
  return copyByCommand(text) ? 'copied' : 'failed';
}
