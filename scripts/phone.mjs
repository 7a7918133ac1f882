// The cheap Android phone every browser run emulates (the journeys, the web bench, the web probe), and the
// Chromium switches they all start it with, so that a figure and a journey speak of the same phone.
// Dependency-free, like find_chromium.mjs beside it.

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** A browser context's options: 390×844 at 2×, touch, an Android user agent, French. */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 390, height: 844 }),
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'fr-CI',
});

/** Chromium's switches for a headless run with no background traffic of its own. */
export const QUIET_CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);
