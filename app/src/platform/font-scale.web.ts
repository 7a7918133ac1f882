/**
 * The web's counterpart of the phone's text size setting: the browser's default font size (the "Font size"
 * setting; 16 px unless the user chose another) over 16. The page sets no font size of its own on the root,
 * so the root's computed size is that setting. Read once, when the app starts, as a phone reads its setting
 * when the app opens.
 */
const BROWSER_DEFAULT_PX = 16;
const LIMITS = { min: 0.5, max: 4 } as const;

function readBrowserScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(LIMITS.max, Math.max(LIMITS.min, px / BROWSER_DEFAULT_PX));
}

let scale: number | undefined;

/** The browser's text scale (see above), shared by every text of the page. */
export function browserFontScale(): number {
  scale ??= readBrowserScale();
  return scale;
}

export function useFontScale(): number {
  return browserFontScale();
}
