/**
 * The lists the app's forms offer and the service accepts: the map's areas and their communes, the
 * civilities and the parties. Commune ids and area codes are the ones both sides store and send.
 */
import { referenceAreas } from './areas.ts';
import type { ReferenceArea, ReferenceCommune } from './types.ts';

// The sets and maps are marked free of side effects so that a bundle reading only the choices leaves them out.

export type { AreaKind, ReferenceArea, ReferenceCommune } from './types.ts';
export { referenceAreas };

export const areaByCode: ReadonlyMap<string, ReferenceArea> = /* @__PURE__ */ new Map(
  referenceAreas.map((a) => [a.code, a]),
);

/** Each commune with the code of the area it belongs to. */
export const communeById: ReadonlyMap<number, ReferenceCommune & { areaCode: string }> = /* @__PURE__ */ new Map(
  referenceAreas.flatMap((a) => a.communes.map((m) => [m.id, { ...m, areaCode: a.code }] as const)),
);

/**
 * The commune a text names, wherever one arrives (an address, an account request, an import): only the
 * canonical decimal form of an id counts, so "98" names a commune and "098", "98.0", "+98" or " 98" none.
 */
export function communeNamedBy(text: string): (ReferenceCommune & { areaCode: string }) | undefined {
  return /^[1-9]\d{0,5}$/.test(text) ? communeById.get(Number(text)) : undefined;
}

/** Regions hold regional elections; the two autonomous districts do not. */
export const regionCodes: ReadonlySet<string> = /* @__PURE__ */ new Set(
  referenceAreas.filter((a) => a.kind === 'region').map((a) => a.code),
);

/** An entry of a form's choice: `value` is stored and sent, `label` is shown. */
export type ReferenceChoice<V extends string | number = string> = readonly [value: V, label: string];

// Plain code-unit order, as the lists have always been sorted ("N'ZI" before "NAWA").
const byLabel = <V extends string | number>(a: ReferenceChoice<V>, b: ReferenceChoice<V>) =>
  a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;

/** The 31 regions by their code, alphabetical by name; the two autonomous districts are not regions. */
export const regionChoices: readonly ReferenceChoice[] = referenceAreas
  .filter((a) => a.kind === 'region')
  .map((a): ReferenceChoice => [a.code, a.name])
  .sort(byLabel);

/** Every commune by its id, alphabetical by name. */
export const communeChoices: readonly ReferenceChoice<number>[] = referenceAreas
  .flatMap((a) => a.communes.map((c): ReferenceChoice<number> => [c.id, c.name]))
  .sort(byLabel);

export const electionTypeChoices: readonly ReferenceChoice[] = [
  ['MUNICIPALE', 'Élections municipales'],
  ['REGIONALE', 'Élections régionales'],
];

export const civilityChoices = [
  ['Mme', 'Madame'],
  ['Mlle', 'Mademoiselle'],
  ['M.', 'Monsieur'],
  ['Mtr.', 'Maître'],
  ['Dr.', 'Docteur'],
  ['Pr.', 'Professeur'],
] as const satisfies readonly ReferenceChoice[];

/** Civilities of the app's forms. */
export const CIVILITIES: readonly (typeof civilityChoices)[number][0][] = civilityChoices.map(([value]) => value);
export const civilityCodes: ReadonlySet<string> = /* @__PURE__ */ new Set(CIVILITIES);

/** The parties the registration form offers. */
export const partyChoices = [
  ['aird', 'AIRD'],
  ['fpi', 'FPI'],
  ['independant', 'INDEPENDANT'],
  ['mgc', 'MGC'],
  ['pdci-rda', 'PDCI-RDA'],
  ['ppa-ci', 'PPA-CI'],
  ['rhdp', 'RHDP'],
  ['autres', 'AUTRES...'],
] as const satisfies readonly ReferenceChoice[];

/** Every party code a list may carry: the registration form's codes, then the movements the service publishes besides. */
export const PARTIES: readonly ((typeof partyChoices)[number][0] | 'reel.ci' | 'msc')[] = [
  ...partyChoices.map(([value]) => value),
  'reel.ci',
  'msc',
];
export const partyCodes: ReadonlySet<string> = /* @__PURE__ */ new Set(PARTIES);
