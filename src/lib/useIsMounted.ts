import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for continuations that neither a request
 * ticket (`useLatestRequests`) nor a single flight (`useSingleFlight`) covers.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
