// "Only the newest request's answer applies": every screen that reloads or asks again on input
// takes a ticket per request and applies an answer only while its ticket is current. Older
// requests are not cancelled (their answers are dropped); all of them are aborted when the
// screen goes away.
import { useEffect, useState } from 'react';

export type RequestTicket = {
  /** Aborted when the owner goes away (or `abortAll` is called). */
  readonly signal: AbortSignal;
  /** False once a newer ticket was taken, the owner invalidated, or everything was aborted. */
  isCurrent(): boolean;
};

export type LatestRequests = {
  start(): RequestTicket;
  /** Makes every ticket stale without taking a new one (a query cleared, a list emptied). */
  invalidate(): void;
  /** Aborts every request started so far and makes all tickets stale. */
  abortAll(): void;
};

export function createLatestRequests(): LatestRequests {
  let generation = 0;
  let controller = new AbortController();

  return {
    start() {
      generation += 1;
      const mine = generation;
      const { signal } = controller;
      return { signal, isCurrent: () => mine === generation && !signal.aborted };
    },
    invalidate() {
      generation += 1;
    },
    abortAll() {
      generation += 1;
      controller.abort();
      controller = new AbortController();
    },
  };
}

/** The same, owned by a component: everything it started is aborted when it unmounts. */
export function useLatestRequests(): LatestRequests {
  const [requests] = useState(createLatestRequests);
  useEffect(() => () => requests.abortAll(), [requests]);
  return requests;
}
