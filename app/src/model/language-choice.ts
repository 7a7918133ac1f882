import { useEffect, useState } from 'react';

import { durableStore, type DurableStore } from '@/platform/durable-store';
import type { AudioFile } from './audio-file-model';

/**
 * The language of the recording a person played last, anywhere in the app, kept across runs: the results
 * page's cards offer that language first. Only the language's name is kept, never what was played.
 */
export const CHOSEN_LANGUAGE_KEY = 'wendaro.chosenLanguage';

/** Names compared as a reader sees them: case, accents written either way and blanks around do not count. */
const sameName = (a: string, b: string) =>
  a.normalize('NFC').trim().toLocaleLowerCase('fr') === b.normalize('NFC').trim().toLocaleLowerCase('fr');

/** The recording in the chosen language, else the first; none for an empty list. */
export function recordingFor(audioFiles: readonly AudioFile[], chosen: string | undefined): AudioFile | undefined {
  const found = chosen === undefined ? undefined : audioFiles.find((a) => sameName(a.language.name, chosen));
  return found ?? audioFiles[0];
}

export type LanguageChoice = Readonly<{
  /** The name kept, once read; undefined before and when none was ever chosen. */
  current(): string | undefined;
  /** Reads the kept name, once; later calls share the first reading and its value (see current()). */
  load(): Promise<string | undefined>;
  remember(name: string): void;
  subscribe(listener: (name: string | undefined) => void): () => void;
}>;

export function createLanguageChoice(store: DurableStore): LanguageChoice {
  let name: string | undefined;
  let loading: Promise<string | undefined> | undefined;
  // A choice made before the kept one is read wins over it.
  let chosenHere = false;
  const listeners = new Set<(name: string | undefined) => void>();
  const set = (next: string | undefined) => {
    if (next === name) return;
    name = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: () => name,
    load() {
      loading ??= store.read(CHOSEN_LANGUAGE_KEY).then(
        (kept) => {
          if (!chosenHere && kept !== null && kept.trim() !== '') set(kept);
          return name;
        },
        // A store that cannot be read leaves the first recording as the choice.
        () => name,
      );
      return loading;
    },
    remember(next) {
      const trimmed = next.trim();
      if (trimmed === '') return;
      chosenHere = true;
      set(trimmed);
      store.write(CHOSEN_LANGUAGE_KEY, trimmed).catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one remembered language. */
export const languageChoice = createLanguageChoice(durableStore);

/** The language chosen last, updated when a recording in another language is played. */
export function useChosenLanguage(choice: LanguageChoice = languageChoice): string | undefined {
  const [name, setName] = useState(choice.current);
  useEffect(() => {
    let live = true;
    const unsubscribe = choice.subscribe((next) => {
      if (live) setName(next);
    });
    // What is current once the kept name is read: a choice made since then counts, not the reading's value.
    void choice.load().then(() => {
      if (live) setName(choice.current());
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [choice]);
  return name;
}
