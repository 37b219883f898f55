import { useEffect, useState } from 'react';
import { KavrillionApp } from '../kavrillion_app';
import { ReachabilityStatus } from '../services/connectivity_service';

export type Reach = 'online' | 'offline' | 'unknown';

/** Online, offline or not yet known, from the latest status a screen received and the last-known flag. */
export function reachOf(status: ReachabilityStatus | undefined, isConnected: boolean | null): Reach {
  if (status !== undefined) return status === ReachabilityStatus.connected ? 'online' : 'offline';
  if (isConnected === null) return 'unknown';
  return isConnected ? 'online' : 'offline';
}

/** The latest connectivity status this screen received (undefined before the first). */
export function useLatestStatus(
  onStatus?: (status: ReachabilityStatus) => void,
): ReachabilityStatus | undefined {
  const [status, setStatus] = useState<ReachabilityStatus | undefined>(undefined);
  useEffect(
    () =>
      KavrillionApp.connectivityService.statusStream.subscribe((s) => {
        setStatus(s);
        onStatus?.(s);
      }),
    // The listener is read once: callers pass a stable function.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return status;
}

export function useReach(onStatus?: (status: ReachabilityStatus) => void): Reach {
  const status = useLatestStatus(onStatus);
  return reachOf(status, KavrillionApp.connectivityService.isConnected);
}
