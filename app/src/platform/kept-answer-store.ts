import AsyncStorage from '@react-native-async-storage/async-storage';

/** A place answer as it last came, and when. */
export type KeptAnswer = Readonly<{ text: string; keptAt: Date }>;

/** Where the place answers seen are kept for a visit with no network. */
export type KeptAnswerStore = Readonly<{
  read(path: string): Promise<KeptAnswer | undefined>;
  /** Replaces the copy of `path`; the oldest copies go when the whole would pass the bound. */
  keep(path: string, text: string, keptAt: Date): Promise<void>;
}>;

/** The most the kept answers may take, all together. */
export const KEPT_ANSWERS_BOUND_BYTES = 50 * 1024 * 1024;

const INDEX_KEY = 'wendaro.kept-answers.index';
const answerKey = (path: string) => `wendaro.kept-answers:${path}`;

/** One kept copy, in the index: its path, its size in bytes and when it came; oldest first. */
type IndexEntry = Readonly<{ path: string; bytes: number; at: string }>;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      // A surrogate pair: one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function parseIndex(text: string | null): IndexEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(
          (e): e is IndexEntry =>
            typeof e === 'object' &&
            e !== null &&
            typeof e.path === 'string' &&
            typeof e.bytes === 'number' &&
            typeof e.at === 'string',
        )
      : [];
  } catch {
    // A damaged index loses the copies' order, not the app: it starts again empty.
    return [];
  }
}

/**
 * The copies on the phone's app storage: one entry per path ("<ISO date>\n<answer>") and an index that keeps
 * their sizes in the order they came, so the oldest go first. Changes run one after the other: two answers
 * arriving together must not each write an index that forgets the other.
 */
export function asyncStorageKeptAnswers(boundBytes: number = KEPT_ANSWERS_BOUND_BYTES): KeptAnswerStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    read: (path) =>
      inTurn(async () => {
        const stored = await AsyncStorage.getItem(answerKey(path));
        if (stored === null) return undefined;
        const cut = stored.indexOf('\n');
        const keptAt = new Date(stored.slice(0, cut));
        return cut < 0 || Number.isNaN(keptAt.getTime()) ? undefined : { text: stored.slice(cut + 1), keptAt };
      }),
    keep: (path, text, keptAt) =>
      inTurn(async () => {
        const at = keptAt.toISOString();
        const bytes = utf8Bytes(text);
        const others = parseIndex(await AsyncStorage.getItem(INDEX_KEY)).filter((e) => e.path !== path);
        if (bytes > boundBytes) {
          // Too large to keep at all: an older copy of it would now be wrong.
          await AsyncStorage.multiSet([[INDEX_KEY, JSON.stringify(others)]]);
          await AsyncStorage.removeItem(answerKey(path));
          return;
        }
        let total = others.reduce((sum, e) => sum + e.bytes, bytes);
        const dropped: IndexEntry[] = [];
        while (total > boundBytes && others.length > 0) {
          const oldest = others.shift()!;
          dropped.push(oldest);
          total -= oldest.bytes;
        }
        await AsyncStorage.multiSet([
          [answerKey(path), `${at}\n${text}`],
          [INDEX_KEY, JSON.stringify([...others, { path, bytes, at }])],
        ]);
        if (dropped.length > 0) await AsyncStorage.multiRemove(dropped.map((e) => answerKey(e.path)));
      }),
  };
}

export const keptAnswerStore: KeptAnswerStore = asyncStorageKeptAnswers();
