/**
 * The phone's speech engine (expo-speech's native module), which cannot run here: it keeps what it was asked
 * to say and sends the events the real one sends, when a test says the speaking is over.
 */
type Listener = (event: { id: string }) => void;
type Voice = { identifier: string; name: string; language: string; quality: string };

export class FakeSpeechEngine {
  readonly maxSpeechInputLength = 4000;
  voices: Voice[] = [{ identifier: 'fr-fr-x-1', name: 'fr-FR', language: 'fr-FR', quality: 'Default' }];
  /** What was said, in order, and not yet done or stopped. */
  queue: { id: string; text: string; language?: string }[] = [];
  said: { id: string; text: string; language?: string }[] = [];
  stops = 0;
  private listeners = new Map<string, Listener[]>();

  addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return {
      remove: () =>
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.length ?? 0;
  }
  private emit(event: string, id: string) {
    for (const listener of this.listeners.get(event) ?? []) listener({ id });
  }

  async getVoices() {
    return this.voices;
  }
  async speak(id: string, text: string, options: { language?: string }) {
    const entry = { id, text, language: options.language };
    this.queue.push(entry);
    this.said.push(entry);
  }
  async stop() {
    this.stops += 1;
    const stopped = this.queue;
    this.queue = [];
    for (const { id } of stopped) this.emit('Exponent.speakingStopped', id);
  }
  async isSpeaking() {
    return this.queue.length > 0;
  }

  /** The engine reads everything it was given to the end. */
  finish() {
    const done = this.queue;
    this.queue = [];
    for (const { id } of done) this.emit('Exponent.speakingDone', id);
  }
  /** The engine fails on what it is reading. */
  fail() {
    const failed = this.queue;
    this.queue = [];
    for (const { id } of failed) this.emit('Exponent.speakingError', id);
  }
  reset() {
    this.voices = [{ identifier: 'fr-fr-x-1', name: 'fr-FR', language: 'fr-FR', quality: 'Default' }];
    this.queue = [];
    this.said = [];
    this.stops = 0;
  }
}

export const fakeSpeechEngine = new FakeSpeechEngine();
