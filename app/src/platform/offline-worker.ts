/** The phone keeps its answers itself (kept-answer-store): it has no worker to start. */
export function startOfflineWorker(whenPaused?: (task: () => void) => void): void {}
