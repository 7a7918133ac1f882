/*
 * Switches the global __DEV__ flag by hand to run both branches of debugLog, with console.log
 * replaced by a silent spy.
 */
import { debugLog } from './debug-log';

describe('debugLog', () => {
  const dev = __DEV__;
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    // The flag is global, so the saved value is put back to keep one case from affecting the next.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  it('writes the line as it is in a development build', () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
    debugLog('REUSSI');
    expect(log).toHaveBeenCalledWith('REUSSI');
  });

  it('writes nothing in a release build: request bodies carry e-mails and phone numbers', () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    debugLog('{"email":"awa@example.ci"}');
    expect(log).not.toHaveBeenCalled();
  });
});
