import { useSyncExternalStore } from 'react';

import type { AudioFile } from './audio-file-model';

/** Names compared as a reader sees them: case, accents written either way and blanks around do not count. */
const sameName = (a: string, b: string) =>
  a.normalize('NFC').trim().toLocaleLowerCase('fr') === b.normalize('NFC').trim().toLocaleLowerCase('fr');

/** The recording in the chosen language, else the first; none for an empty list. */
export function recordingFor(audioFiles: readonly AudioFile[], chosen: string | undefined): AudioFile | undefined {
  const found = chosen === undefined ? undefined : audioFiles.find((a) => sameName(a.language.name, chosen));
  return found ?? audioFiles[0];
}

/**
 * The language of the recording a person played last, anywhere in the app, for as long as the app runs: the
 * results page's cards offer that language first. Kept in memory only, like the rest of the app's state.
 */
export type LanguageChoice = Readonly<{
  /** The name chosen last; undefined while none was chosen. */
  current(): string | undefined;
  remember(name: string): void;
  subscribe(listener: () => void): () => void;
}>;

export function createLanguageChoice(): LanguageChoice {
  let name: string | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => name,
    remember(next) {
      const trimmed = next.trim();
      if (trimmed === '' || trimmed === name) return;
      name = trimmed;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one remembered language. */
export const languageChoice = createLanguageChoice();

/** The language chosen last, updated when a recording in another language is played. */
export function useChosenLanguage(choice: LanguageChoice = languageChoice): string | undefined {
  return useSyncExternalStore(choice.subscribe, choice.current);
}
