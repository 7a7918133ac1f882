/**
 * Types the values of phone.mjs for TypeScript importers; their shapes must match.
 */
export const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
  readonly userAgent: string;
  readonly locale: string;
};
/**
 * Frozen at run time: copy it to add switches.
 */
export const QUIET_CHROMIUM_ARGS: readonly string[];
