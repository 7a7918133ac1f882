import { useEffect, useState } from 'react';

/**
 * A signal that aborts when the calling screen goes away: handed to its service calls, it drops
 * their pending exchanges, and their answers never reach a screen that is gone.
 *
 * A development build's strict mode unmounts and mounts every component once more at start; the
 * signal aborted by that pretend unmount is then replaced by a fresh one.
 */
export function useScreenSignal(): AbortSignal {
  const [controller, setController] = useState(() => new AbortController());
  useEffect(() => {
    if (controller.signal.aborted) {
      // Only after strict mode's pretend unmount, once per screen in development builds.
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the aborted signal must be replaced
      setController(new AbortController());
      return undefined;
    }
    return () => controller.abort();
  }, [controller]);
  return controller.signal;
}
