import { useEffect, useMemo, useState } from 'react';

import { useLatestRequests } from '@/lib/latest';

import { resolveArrowOd } from '../equipmentApi';
import type { OdEstimates } from './arrowOptions';
import { odEstimateRequests, withLocalEstimates, withServerEstimate, type OdRequest } from './odEstimates';

const NO_ESTIMATES: OdEstimates = {};

/**
 * Outer-diameter estimates of the profile arrows stored without one: the local estimate at once,
 * then the catalog's answer in its place. Asks on mount and whenever the equipment record asks
 * something new; answers of an earlier run, or after unmount, are dropped. Failures leave the
 * local estimate or the default in place.
 */
export function useOdEstimates(equipment: unknown): OdEstimates {
  const [answered, setAnswered] = useState<OdEstimates>(NO_ESTIMATES);
  // Keyed by content: a user record replaced with the same equipment asks nothing again.
  const requestsKey = JSON.stringify(odEstimateRequests(equipment));
  const requests = useMemo(() => JSON.parse(requestsKey) as OdRequest[], [requestsKey]);

  const latest = useLatestRequests();
  useEffect(() => {
    if (requests.length === 0) return undefined;
    const ticket = latest.start();
    for (const request of requests) {
      resolveArrowOd(request.payload, ticket.signal).then(
        (reply) => {
          if (ticket.isCurrent()) setAnswered((current) => withServerEstimate(current, request.key, reply));
        },
        () => undefined,
      );
    }
    return () => latest.invalidate();
  }, [latest, requests]);

  // Local estimates fill only the keys the server has not answered.
  return useMemo(() => withLocalEstimates(answered, requests), [answered, requests]);
}
