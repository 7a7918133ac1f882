/**
 * Diagnostic lines, for developers only.
 *
 * Request bodies carry people's e-mails and phone numbers, so nothing is written outside development
 * builds (`__DEV__` is false in every release bundle, Android and web alike).
 */
export function debugLog(line: string): void {
  if (__DEV__) {
    console.log(line);
  }
}
