/*
 * Turns a CSV file of electoral lists into catalogue data and hands it to the store. Bytes go
 * through decodeCsv, and the text then through parseCsv, which cuts it into rows that remember
 * their line. readImport checks each row and builds areas, communes and candidates in memory,
 * without touching the store. Rows are read from top to bottom, so a candidate must stand above
 * the rows that refer to its id. The first bad value throws an ImportError and ends the import,
 * and importCsv calls the store only once the whole file has been read.
 */
import { sanitizeHtml } from '../console/publishing/sanitize.ts';
import { areaByCode, civilityCodes, communeNamedBy, partyCodes } from '@wendaro/contract/reference';
import { isMediaFileName } from '../routes/media.ts';
import type { CatalogArea, CatalogCandidate, CatalogData, CatalogPlace, CatalogSocialMedia } from '../store/catalog.ts';
import type { Store } from '../store/store.ts';

/** A bad value of the file, with where it stands. */
export class ImportError extends Error {
  override name = 'ImportError';
  constructor(
    readonly line: number,
    readonly column: string | null,
    problem: string,
  ) {
    super(`line ${line}${column === null ? '' : `, column ${column}`}: ${problem}`);
  }
}

/**
 * The names a header may use, in any order. A new column must be added here first: the header
 * check refuses other names, and the Column type is derived from this list, so a misspelt name in
 * a get() call does not compile.
 */
export const IMPORT_COLUMNS = [
  'record',
  'area',
  'commune',
  'candidate_id',
  'last_name',
  'first_name',
  'civility',
  'party',
  'slogan',
  'color',
  'has_paid',
  'profession',
  'presentation',
  'profile_pic',
  'cover_pic',
  'youtube_url',
  'content',
  'current_place',
  'validate',
  'file_name',
  'language',
  'meta',
  'tweeter',
  'youtube',
  'instagram',
  'linked_in',
] as const;
type Column = (typeof IMPORT_COLUMNS)[number];

/**
 * The line is where the row starts in the file, counted from 1. It can be ahead of the row's
 * position, since quoted cells may span lines and blank lines are dropped.
 */
type Row = { line: number; cells: string[] };

/**
 * The file's text. Bytes that are not UTF-8 (a file saved as Latin-1 or Windows-1252) stop the import at their
 * line, rather than reaching the published lists as "�".
 */
export function decodeCsv(bytes: Uint8Array): string {
  // Without fatal, bad bytes would be replaced silently and nothing would be thrown.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8.decode(bytes);
  } catch {
    // A line break byte never occurs inside a UTF-8 sequence, so each line can be tried alone.
    let line = 1;
    let start = 0;
    // The loop runs one step past the last byte so that a last line with no line break is tried as
    // well. At the first line that fails, the break leaves "line" on its number.
    for (let i = 0; i <= bytes.length; i++) {
      if (i < bytes.length && bytes[i] !== 0x0a) continue;
      try {
        utf8.decode(bytes.subarray(start, i));
      } catch {
        break;
      }
      line++;
      start = i + 1;
    }
    throw new ImportError(line, null, 'the file is not UTF-8 text (save it as UTF-8)');
  }
}

/** RFC 4180: commas, double quotes doubled inside quoted cells, CRLF or LF; a quoted cell may hold line breaks. */
export function parseCsv(text: string): Row[] {
  const rows: Row[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  // "line" moves on inside quoted cells too, while rowLine stays on the line where the current row
  // began.
  let rowLine = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // A row made of one empty cell is a blank line and is dropped. Its line has still been counted,
  // so later errors keep the right number.
  const endRow = () => {
    cells.push(cell);
    if (!(cells.length === 1 && cells[0] === '')) rows.push({ line: rowLine, cells });
    cells = [];
    cell = '';
  };
  for (; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        // Inside quotes, "" stands for one quote and both characters are consumed; a single quote
        // closes the cell.
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else {
        // Only \n is counted here, so a CRLF inside a quoted cell counts as one line.
        if (ch === '\n') line++;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') {
      // A quote opens a quoted cell only while the cell is still empty. Further on it is an
      // ordinary character: a"b stays a"b.
      quoted = true;
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      // CRLF is taken as one line end. If the \n were left for the next turn, the line number
      // would go up twice per row.
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      cell += ch;
    }
  }
  // An open quote swallows the rest of the file, so the line where its row began is the useful one
  // to report.
  if (quoted) throw new ImportError(rowLine, null, 'a quoted cell is never closed');
  // Ends a last row that has no line break after it. After a final line break both are empty and
  // no row is added.
  if (cell !== '' || cells.length > 0) endRow();
  return rows;
}

const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * What no cell may hold: control characters but tab and line breaks (a NUL, which PostgreSQL's text refuses,
 * an escape or a bell that a terminal or a spreadsheet would act on), and text that is not Unicode.
 */
const NOT_TEXT = /(?![\t\n\r])[\p{Cc}\p{Surrogate}]/u;

/**
 * Finds the first such character and names it: an escape, code 0x1b, gives U+001B. In the
 * pattern's Unicode mode a full surrogate pair is read as one character, so an emoji passes and
 * only a lone half is caught.
 */
function controlFault(cell: string): string | null {
  const found = NOT_TEXT.exec(cell);
  if (found === null) return null;
  const code = found[0].codePointAt(0)!;
  return `holds the control character U+${code.toString(16).toUpperCase().padStart(4, '0')}, which is not allowed`;
}

export type ImportSummary = { places: number; candidates: number; members: number; potentials: number };

/**
 * Reads the file into lists and writes them in one transaction: each place the file names (through a head
 * of list or a potential) gets exactly the lists of the file; places it does not name stay as they are.
 */
export function readImport(text: string): { data: CatalogData; summary: ImportSummary } {
  const rows = parseCsv(text);
  // This runs before the header is taken off, so that the header's own cells are checked too and
  // rows[0] can still name the column. A cell beyond the last header has no name and is reported
  // with the line alone.
  for (const row of rows) {
    row.cells.forEach((cell, i) => {
      const fault = controlFault(cell);
      if (fault !== null) throw new ImportError(row.line, rows[0]!.cells[i]?.trim() ?? null, fault);
    });
  }
  const header = rows.shift();
  if (header === undefined) throw new ImportError(1, null, 'the file is empty');
  const index = new Map<string, number>();
  // A column name given twice keeps its last position.
  header.cells.forEach((name, i) => index.set(name.trim(), i));
  for (const name of header.cells.map((c) => c.trim())) {
    // An unknown name stops the import, as a misspelt column would otherwise be ignored and its
    // values lost without a word.
    if (!(IMPORT_COLUMNS as readonly string[]).includes(name)) {
      throw new ImportError(header.line, name, `unknown column (known: ${IMPORT_COLUMNS.join(', ')})`);
    }
  }
  for (const needed of ['record', 'last_name', 'first_name', 'civility'] as const) {
    if (!index.has(needed)) throw new ImportError(header.line, needed, 'this column is required');
  }

  const areas = new Map<string, CatalogArea>();
  // Holds only the places that rows put a list in. An area created just to hold one of its
  // communes is not among them and does not count in the summary.
  const places = new Set<CatalogPlace>();
  const candidates = new Map<number, CatalogCandidate>();
  const summary: ImportSummary = { places: 0, candidates: 0, members: 0, potentials: 0 };

  const areaOf = (code: string): CatalogArea => {
    let area = areas.get(code);
    if (area === undefined) {
      // The code must already be known to the reference list, or the lookup gives undefined.
      // Callers pass a code they have checked or the area of a known commune.
      area = { code, name: areaByCode.get(code)!.name, candidates: [], potentials: [], communes: [] };
      areas.set(code, area);
    }
    return area;
  };

  for (const row of rows) {
    // A column absent from the header and a row that stops early both read as an empty string, so
    // the helpers below have one case of "nothing" to handle.
    const get = (column: Column): string => {
      const i = index.get(column);
      return i === undefined ? '' : (row.cells[i] ?? '').trim();
    };
    // The never return type lets a call stand where a value is expected, as in "?? fail(...)". The
    // compiler does not take a bare call as the end of the path, which is why some callers write
    // "return fail" and others need a "!" afterwards.
    const fail = (column: Column | null, problem: string): never => {
      throw new ImportError(row.line, column, problem);
    };
    const required = (column: Column, max = 100): string => {
      const v = get(column);
      if (v === '') fail(column, 'must not be empty');
      if (v.length > max) fail(column, `must be at most ${max} characters`);
      return v;
    };
    const optional = (column: Column, max = 500): string | null => {
      const v = get(column);
      if (v.length > max) fail(column, `must be at most ${max} characters`);
      return v === '' ? null : v;
    };
    // Case does not matter. An empty cell gives the fallback, and null as fallback lets the caller
    // tell "not given" from false.
    const flag = (column: Column, fallback: boolean | null): boolean | null => {
      const v = get(column).toLowerCase();
      if (v === '') return fallback;
      if (['true', '1', 'oui', 'yes'].includes(v)) return true;
      if (['false', '0', 'non', 'no'].includes(v)) return false;
      return fail(column, `must be true or false, not "${get(column)}"`);
    };
    const file = (column: Column): string | null => {
      const v = optional(column, 200);
      if (v !== null && !isMediaFileName(v))
        fail(column, `a file name of letters, digits, ".", "_" and "-" only, not "${v}"`);
      return v;
    };
    // The scheme must be in lower case and the address may hold no whitespace.
    const url = (column: Column): string | null => {
      const v = optional(column, 500);
      if (v !== null && !/^https?:\/\/\S+$/.test(v)) fail(column, `must be an http(s) address, not "${v}"`);
      return v;
    };
    // Five empty cells give null rather than an object of nulls. One filled cell is enough for an
    // object, with null for the others.
    const social = (): CatalogSocialMedia | null => {
      const s = {
        meta: url('meta'),
        tweeter: url('tweeter'),
        youtube: url('youtube'),
        instagram: url('instagram'),
        linked_in: url('linked_in'),
      };
      return Object.values(s).every((v) => v === null) ? null : s;
    };
    const civility = (): string => {
      const v = required('civility', 10);
      if (!civilityCodes.has(v)) fail('civility', `unknown civility "${v}"`);
      return v;
    };
    const party = (): string => {
      const v = required('party', 20);
      if (!partyCodes.has(v)) fail('party', `unknown party "${v}"`);
      return v;
    };
    const candidateId = (column: Column, must: boolean): number | null => {
      const v = get(column);
      if (v === '') return must ? fail(column, 'must not be empty') : null;
      // Allows 1 to 999999999, which fits a 32-bit integer. Zero, signs and leading zeros are
      // refused, so an id can be written in only one way.
      if (!/^[1-9]\d{0,8}$/.test(v)) fail(column, `must be a whole number from 1, not "${v}"`);
      return Number(v);
    };
    const place = (): CatalogPlace => {
      const code = get('area');
      const communeText = get('commune');
      // A commune decides the place by itself, and the area is then only cross-checked: commune 61
      // with CI-AT is refused because it belongs to CI-GN. Without a commune, the area code alone
      // means the regional list.
      if (communeText !== '') {
        const commune = communeNamedBy(communeText);
        if (commune === undefined) return fail('commune', `unknown commune id "${communeText}"`);
        if (code !== '' && code !== commune.areaCode) {
          fail('area', `commune ${commune.id} (${commune.name}) belongs to ${commune.areaCode}, not ${code}`);
        }
        const area = areaOf(commune.areaCode);
        // Rows for the same commune share one entry. The set of places compares objects, so a
        // second entry would count the commune twice and split its lists.
        let entry = area.communes.find((c) => c.id === commune.id);
        if (entry === undefined) {
          entry = { id: commune.id, name: commune.name, candidates: [], potentials: [] };
          area.communes.push(entry);
        }
        places.add(entry);
        return entry;
      }
      if (code === '') return fail('area', 'give the area code (regional list) or the commune id (municipal list)');
      if (!areaByCode.has(code)) fail('area', `unknown area code "${code}"`);
      const area = areaOf(code);
      places.add(area);
      return area;
    };
    const ownerOf = (): CatalogCandidate => {
      const id = candidateId('candidate_id', true)!;
      const owner = candidates.get(id);
      if (owner === undefined) fail('candidate_id', `no head of list with the id ${id} above this line`);
      return owner!;
    };

    const record = get('record').toLowerCase();
    switch (record) {
      case 'candidate': {
        const id = candidateId('candidate_id', true)!;
        // Ids are unique across the whole file, not per place, because member, audio and potential
        // rows refer to a candidate by id alone.
        if (candidates.has(id)) fail('candidate_id', `head of list ${id} is given twice`);
        const target = place();
        // Cleaned by the console's own rules, so that no script or handler reaches the lists the app shows.
        const html = optional('content', 50_000);
        // Null means that no content was given; an empty string means that cleaning removed
        // everything, which is refused below.
        const content = html === null ? null : sanitizeHtml(html).trim();
        if (content === '') fail('content', 'holds no text once the HTML the app does not show is removed');
        const profilePic = get('profile_pic');
        if (content !== null && profilePic === '') fail('profile_pic', 'a profession of faith needs a portrait');
        // The fields are evaluated in the order written, so a row with several faults reports the
        // first one in this order. Without content the motivation is null, and the cells that
        // belong to it, such as cover_pic or validate, are not checked.
        const candidate: CatalogCandidate = {
          id,
          lastName: required('last_name'),
          firstName: required('first_name'),
          civility: civility(),
          slogan: optional('slogan', 200),
          party: party(),
          socialMedia: social(),
          motivation:
            content === null
              ? null
              : {
                  content,
                  profilePicFileName: file('profile_pic')!,
                  couverturePicFileName: file('cover_pic') ?? '',
                  youtubeUrl: url('youtube_url') ?? '',
                  currentPlace: optional('current_place', 40),
                  validate: flag('validate', null),
                  audioFiles: [],
                },
          membres: [],
        };
        candidates.set(id, candidate);
        target.candidates.push(candidate);
        summary.candidates++;
        break;
      }
      case 'member': {
        // The owner is the candidate object already placed in its list, so adding to it here is
        // enough to complete that list.
        const owner = ownerOf();
        owner.membres.push({
          lastName: required('last_name'),
          firstName: required('first_name'),
          civility: civility(),
          profession: optional('profession', 100),
          presentation: optional('presentation', 2000),
          profilePicFileName: file('profile_pic') ?? '',
          currentPlace: required('current_place', 40),
          validate: flag('validate', null) ?? fail('validate', 'must be true or false'),
          socialMedia: social(),
        });
        summary.members++;
        break;
      }
      case 'audio': {
        const owner = ownerOf();
        // Recordings are kept inside the profession of faith, so a candidate without content has
        // nowhere to hold one.
        if (owner.motivation === null)
          fail('candidate_id', `head of list ${owner.id} has no profession of faith for a recording`);
        const fileName = file('file_name') ?? fail('file_name', 'must not be empty');
        owner.motivation!.audioFiles.push({ fileName, language: { name: required('language', 40) } });
        break;
      }
      case 'potential': {
        const target = place();
        // Seven characters are the "#" and its six digits, so a longer value is refused for its
        // length before the pattern is tried.
        const color = optional('color', 7);
        if (color !== null && !COLOR.test(color))
          fail('color', `must be "#" and six hexadecimal digits, not "${color}"`);
        // The link is optional: an empty cell gives null, but an id that is given must belong to a
        // candidate above this line.
        const linked = candidateId('candidate_id', false);
        if (linked !== null && !candidates.has(linked))
          fail('candidate_id', `no head of list with the id ${linked} above this line`);
        target.potentials.push({
          lastName: required('last_name'),
          firstName: required('first_name'),
          civility: civility(),
          party: party(),
          hasPaid: flag('has_paid', false)!,
          slogan: optional('slogan', 200),
          color,
          candidateId: linked,
        });
        summary.potentials++;
        break;
      }
      default:
        fail('record', `must be candidate, member, audio or potential, not "${get('record')}"`);
    }
  }
  summary.places = places.size;
  return { data: { areas: [...areas.values()] }, summary };
}

/** Writes the file's lists, keeping what they replace so that this import can be rolled back from the console. */
export async function importCsv(
  store: Store,
  text: string,
  by: { who: string; fileName: string } = { who: 'ligne de commande', fileName: '' },
): Promise<ImportSummary> {
  // Reading comes first, so a bad value throws before the store is called.
  const { data, summary } = readImport(text);
  await store.imports.apply(await store.imports.prepare(data), summary, by);
  return summary;
}
