/**
 * The lists built into the app: the form choices and the two demo heads of list (demo-candidates.ts).
 *
 * Each is created once, when this module is first imported, and deeply frozen: the demo list is the
 * very object that places without heads of list show, so nothing may change it. The choices come from
 * the contract's reference lists, which the service checks requests against.
 *
 * The first import is the first use: the screens and the place decoders that read these lists are
 * what imports them, and building them all takes a fraction of a millisecond. So they stay plain
 * constants rather than getters or lazy functions, which would put a call in every reader and make
 * the demo list's identity depend on going through the getter.
 */
import {
  civilityChoices,
  communeChoices,
  electionTypeChoices,
  partyChoices,
  regionChoices,
} from '@wendaro/contract/reference';

import { deepFreeze } from './deep-freeze';

export { listCandidates } from './demo-candidates';

/** An entry of a choice field: "value" is stored and sent, "label" is shown. */
export type Choice<V extends string | number = string> = Readonly<{ value: V; label: string }>;

function choices<V extends string | number>(entries: readonly (readonly [V, string])[]): readonly Choice<V>[] {
  return deepFreeze(entries.map(([value, label]) => ({ value, label })));
}

export const electionTypes: readonly Choice[] = choices(electionTypeChoices);

export const civilities: readonly Choice[] = choices(civilityChoices);

export const politicalEntities: readonly Choice[] = choices(partyChoices);

/** The 31 regions by their service code, alphabetical by name; the two autonomous districts are not regions. */
export const regions: readonly Choice[] = choices(regionChoices);

/** The 201 communes by their service id, alphabetical by name. */
export const localities: readonly Choice<number>[] = choices<number>(communeChoices);
