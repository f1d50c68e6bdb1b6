import { useCallback, useRef, useState } from 'react';

/**
 * Runs one refresh at a time and tells whether one is running. A refresh cannot fail visibly:
 * whatever it ends with, the indicator goes away.
 */
export function useRefreshRun(onRefresh: () => Promise<void>): { refreshing: boolean; start: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);

  return { refreshing, start };
}
