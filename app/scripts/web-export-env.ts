/**
 * What a published web export sets for `expo export`: tree shaking drops the exports nobody imports; it needs the
 * whole graph at once (the optimised graph). Production web exports only: the phone's bundle and the dev server
 * are built as before. The web bench exports its minimal anchor with the same settings, so that the two are
 * compared as they are built.
 */
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
