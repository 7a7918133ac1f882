/** A login that may go on to its password check: it runs the check in turn, or gives its place back. */
export type PasswordTicket = {
  run: <T>(work: () => Promise<T>) => Promise<T>;
  /** Gives the place back (after run, or instead of it); more calls do nothing. */
  release: () => void;
};

/**
 * Bounds the password work of one process. scrypt runs on libuv's thread pool, which file reads (media,
 * the web export) share: a flood of logins must not take every thread. At most `concurrency` checks run at
 * once and at most `waiting` more wait for their turn; a login past that is refused at once, before it
 * costs anything (the caller answers 503).
 */
export class PasswordQueue {
  private running = 0;
  private admitted = 0;
  private readonly turns: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  /** A place in the queue, or null when it is full. */
  admit(): PasswordTicket | null {
    if (this.admitted >= this.concurrency + this.waiting) return null;
    this.admitted++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.admitted--;
    };
    return {
      run: async (work) => {
        await this.turn();
        try {
          return await work();
        } finally {
          const next = this.turns.shift();
          if (next === undefined) this.running--;
          else next();
          release();
        }
      },
      release,
    };
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.turns.push(resolve));
  }
}
