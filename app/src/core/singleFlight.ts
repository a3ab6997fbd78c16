import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleFlight {
  /** True while a send is under way: show it on the button and take no tap. */
  busy: boolean;
  /**
   * Runs `send` unless one is still under way, in which case the tap is ignored.
   * The guard is a ref, so two taps within one frame (before the button redraws
   * as busy) still send once.
   */
  run(send: () => Promise<unknown>): Promise<void>;
}

/** One tap, one request: a button's sends, one at a time, until each answer has come. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (send: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
    } finally {
      running.current = false;
      // The screen may have closed with the answer (a sheet that closes on success).
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
