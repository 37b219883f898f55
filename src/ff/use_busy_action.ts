import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time. The guard is a ref, not state, so two taps in
 * the same tick (before any re-render) still start the action only once. `run` resolves when the
 * action ends, rejects with its failure, and resolves at once when an action is already running.
 */
export function useBusyAction(action: () => unknown): readonly [loading: boolean, run: () => Promise<void>] {
  const busy = useRef(false);
  const mounted = useRef(false);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [action]);

  return [loading, run] as const;
}
