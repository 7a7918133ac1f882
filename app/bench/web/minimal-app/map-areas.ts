// The app's own map data: the bench copies app/src/platform/map-areas.ts over this file in the anchor it exports,
// so that the anchor draws the very same outlines. Here it only lets the anchor's code be checked with the app's.
export * from '../../../src/platform/map-areas';
