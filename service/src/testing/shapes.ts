// The answers checked strictly by the contract's schemas, the very ones the app decodes with: required keys
// present with their exact JSON types (no null where required, integers not strings, booleans not 0/1),
// optional keys null or typed. On top, what the app relies on and a schema does not say: file names safe to
// put in an address, and colours written as "#" and six hexadecimal digits. Each check throws with the path of
// the first bad value and returns the answer as it came, typed.
import {
  candidateJson,
  formatPath,
  localityJson,
  regionJson,
  type CandidateJson,
  type LocalityJson,
  type PotentialCandidateJson,
  type RegionJson,
} from '@wendaro/contract';
import * as z from 'zod/mini';

class ShapeError extends Error {}

/**
 * The `never` return does not narrow types in the callers, because the constant itself has no type
 * annotation; that is why the helpers below still cast the value after their check.
 */
const fail = (path: string, what: string): never => {
  throw new ShapeError(`${path}: ${what}`);
};

function strict<S extends z.core.$ZodType>(schema: S, value: unknown, path: string): z.output<S> {
  const result = z.safeParse(schema, value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const inside = formatPath(issue?.path ?? []);
    fail(inside === '' ? path : inside.startsWith('[') ? path + inside : `${path}.${inside}`, issue?.message ?? '');
  }
  // The answer itself, not the schema's copy, which leaves out the keys it does not know.
  return value as z.output<S>;
}

/**
 * The anchors make the whole name count: "voix_1.mp3" passes, while an empty name, a space, a
 * slash or an accented letter fails.
 */
const SAFE_FILE = /^[A-Za-z0-9._-]+$/;

function safeCandidate(candidate: CandidateJson, path: string): void {
  const motivation = candidate.motivation;
  if (motivation === null || motivation === undefined) return;
  const pic = motivation.profilePicFileName;
  if (!pic.includes('assets/images') && !SAFE_FILE.test(pic))
    fail(`${path}.motivation.profilePicFileName`, `unsafe file name "${pic}"`);
  motivation.audioFiles.forEach((audio, i) => {
    if (!SAFE_FILE.test(audio.fileName)) fail(`${path}.motivation.audioFiles[${i}].fileName`, 'unsafe file name');
  });
}

function safePotential(potential: PotentialCandidateJson, path: string): void {
  if (potential.candidate !== null && potential.candidate !== undefined)
    safeCandidate(potential.candidate, `${path}.candidate`);
  if (typeof potential.color === 'string' && !/^#[0-9A-Fa-f]{6}$/.test(potential.color))
    fail(`${path}.color`, `not a colour: "${potential.color}"`);
}

function safePlace(place: LocalityJson | RegionJson, path: string): void {
  place.candidates.forEach((c, i) => safeCandidate(c, `${path}.candidates[${i}]`));
  place.potentials.forEach((p, i) => safePotential(p, `${path}.potentials[${i}]`));
}

export function checkCandidate(v: unknown, path: string): CandidateJson {
  const candidate = strict(candidateJson, v, path);
  safeCandidate(candidate, path);
  return candidate;
}

export function checkLocality(v: unknown, path = 'commune'): LocalityJson {
  const locality = strict(localityJson, v, path);
  safePlace(locality, path);
  return locality;
}

export function checkRegion(v: unknown, path = 'region'): RegionJson & { code: string } {
  const region = strict(regionJson, v, path);
  safePlace(region, path);
  region.communes.forEach((c, i) => safePlace(c, `${path}.communes[${i}]`));
  return { ...region, code: region.mobileCsvId };
}
