// The answer shapes of docs/service-api.md, checked strictly: required keys present with their exact JSON
// types (no null where required, integers not strings, booleans not 0/1), optional keys null or typed.
// Each check throws with the path of the first bad value.

type J = unknown;

class ShapeError extends Error {}

/**
 * The `never` return does not narrow types in the callers, because the constant itself has no type
 * annotation; that is why the helpers below still cast the value after their check.
 */
const fail = (path: string, what: string): never => {
  throw new ShapeError(`${path}: ${what}`);
};

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. Keys that no
 * check asks for are ignored.
 */
function object(v: J, path: string): Record<string, J> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'expected an object');
  return v as Record<string, J>;
}
/**
 * A missing key fails just as null does, but an empty string passes.
 */
function text(o: Record<string, J>, key: string, path: string): string {
  if (typeof o[key] !== 'string') fail(`${path}.${key}`, 'expected a string');
  return o[key] as string;
}
function optText(o: Record<string, J>, key: string, path: string): void {
  if (o[key] !== undefined && o[key] !== null && typeof o[key] !== 'string')
    fail(`${path}.${key}`, 'expected a string or null');
}
/**
 * Nothing is converted: "12" and 1.5 fail, while 0 and negative numbers pass.
 */
function integer(o: Record<string, J>, key: string, path: string): number {
  if (!Number.isInteger(o[key])) fail(`${path}.${key}`, 'expected an integer');
  return o[key] as number;
}
function boolean(o: Record<string, J>, key: string, path: string): void {
  if (typeof o[key] !== 'boolean') fail(`${path}.${key}`, 'expected a boolean');
}
function optBoolean(o: Record<string, J>, key: string, path: string): void {
  if (o[key] !== undefined && o[key] !== null && typeof o[key] !== 'boolean')
    fail(`${path}.${key}`, 'expected a boolean or null');
}
/**
 * Only the container is checked here; the elements are left to the caller, and an empty array
 * passes.
 */
function array(o: Record<string, J>, key: string, path: string): J[] {
  if (!Array.isArray(o[key])) fail(`${path}.${key}`, 'expected an array');
  return o[key] as J[];
}
/**
 * Absent and null both come back as null, so callers need a single test; a present value of
 * another type still throws.
 */
function optObject(o: Record<string, J>, key: string, path: string): Record<string, J> | null {
  return o[key] === undefined || o[key] === null ? null : object(o[key], `${path}.${key}`);
}

/**
 * The anchors make the whole name count: "voix_1.mp3" passes, while an empty name, a space, a
 * slash or an accented letter fails.
 */
const SAFE_FILE = /^[A-Za-z0-9._-]+$/;

function socialMedia(o: Record<string, J>, path: string): void {
  for (const key of ['meta', 'tweeter', 'youtube', 'instagram', 'linked_in']) optText(o, key, path);
}

export function checkCandidate(v: J, path: string): Record<string, J> {
  const o = object(v, path);
  const motivation = optObject(o, 'motivation', path);
  if (motivation !== null) {
    const p = `${path}.motivation`;
    text(motivation, 'content', p);
    const pic = text(motivation, 'profilePicFileName', p);
    // A path such as "assets/images/a.png" has slashes that SAFE_FILE rejects, so it has to be
    // accepted before the pattern is tried.
    if (!pic.includes('assets/images') && !SAFE_FILE.test(pic))
      fail(`${p}.profilePicFileName`, `unsafe file name "${pic}"`);
    optText(motivation, 'couverturePicFileName', p);
    optText(motivation, 'youtubeUrl', p);
    optBoolean(motivation, 'validate', p);
    optText(motivation, 'currentPlace', p);
    // Once a motivation is present this list is required, though it may be empty. Each entry needs
    // a language object; a bad one is reported as, say,
    // commune.candidates[0].motivation.audioFiles[1].language.
    array(motivation, 'audioFiles', p).forEach((a, i) => {
      const ap = `${p}.audioFiles[${i}]`;
      const audio = object(a, ap);
      if (!SAFE_FILE.test(text(audio, 'fileName', ap))) fail(`${ap}.fileName`, 'unsafe file name');
      text(object(audio.language, `${ap}.language`), 'name', `${ap}.language`);
    });
  }
  const social = optObject(o, 'socialMedia', path);
  if (social !== null) socialMedia(social, `${path}.socialMedia`);
  for (const key of ['lastName', 'firstName', 'party', 'civility']) text(o, key, path);
  integer(o, 'id', path);
  optText(o, 'slogan', path);
  // A candidate without members must still carry an empty array; absent or null fails.
  array(o, 'membres', path).forEach((m, i) => {
    const mp = `${path}.membres[${i}]`;
    const member = object(m, mp);
    const ms = optObject(member, 'socialMedia', mp);
    if (ms !== null) socialMedia(ms, `${mp}.socialMedia`);
    for (const key of ['lastName', 'firstName', 'civility', 'currentPlace']) text(member, key, mp);
    boolean(member, 'validate', mp);
    for (const key of ['profession', 'presentation', 'profilePicFileName']) optText(member, key, mp);
  });
  return o;
}

function checkPotential(v: J, path: string): Record<string, J> {
  const o = object(v, path);
  if (optObject(o, 'candidate', path) !== null) checkCandidate(o.candidate, `${path}.candidate`);
  for (const key of ['lastName', 'firstName', 'party', 'civility']) text(o, key, path);
  boolean(o, 'hasPaid', path);
  optText(o, 'slogan', path);
  optText(o, 'color', path);
  // optText has already accepted null and absent, so only strings reach the pattern: "#1A2b3C"
  // passes, "#fff" and "" fail.
  if (typeof o.color === 'string' && !/^#[0-9A-Fa-f]{6}$/.test(o.color))
    fail(`${path}.color`, `not a colour: "${o.color}"`);
  return o;
}

/**
 * The candidates are checked before the id and name, so a bad candidate is the error reported when
 * both are wrong.
 */
export function checkLocality(v: J, path = 'commune'): { id: number; name: string; candidates: J[]; potentials: J[] } {
  const o = object(v, path);
  const candidates = array(o, 'candidates', path);
  candidates.forEach((c, i) => checkCandidate(c, `${path}.candidates[${i}]`));
  const id = integer(o, 'id', path);
  const name = text(o, 'name', path);
  const potentials = array(o, 'potentials', path);
  potentials.forEach((p, i) => checkPotential(p, `${path}.potentials[${i}]`));
  return { id, name, candidates, potentials };
}

/**
 * A region is identified by the string mobileCsvId, returned as `code`; its name is checked but
 * not returned.
 */
export function checkRegion(v: J, path = 'region') {
  const o = object(v, path);
  const candidates = array(o, 'candidates', path);
  candidates.forEach((c, i) => checkCandidate(c, `${path}.candidates[${i}]`));
  const code = text(o, 'mobileCsvId', path);
  text(o, 'name', path);
  // `map` keeps what checkLocality returns, so these communes hold just id, name, candidates and
  // potentials, whereas the region's own candidates and potentials are the arrays as received.
  const communes = array(o, 'communes', path).map((c, i) => checkLocality(c, `${path}.communes[${i}]`));
  const potentials = array(o, 'potentials', path);
  potentials.forEach((p, i) => checkPotential(p, `${path}.potentials[${i}]`));
  return { code, candidates, communes, potentials };
}
