// Server calls of competition scoring. The server answers a wrong PIN, an unknown event and
// target problems with 403/404/409/422 (see README), never 401, which would sign the scorer out.
import { api, expectRecord, pathSegment } from '@/net';

import { readCompetitionEvent, readTargetScanReply, type CompetitionEvent, type TargetScanReply } from './records';

export type ScanRequest = {
  code: string;
  pin?: string;
  stage: string;
  session: string;
  target: string | number;
};

export type SubmitHalfBody = {
  refKey: string | number;
  distance: string | number;
  arrowstring: string;
};

type CallOptions = { signal?: AbortSignal };

function sessionPath(sessionId: string | number): string {
  return `/competition/sessions/${pathSegment(sessionId)}`;
}

const orUndefined = (text: string | undefined) => (text ? text : undefined);

export const competition = {
  /** The event with its sessions and targets; the PIN is left out when empty. */
  connect: async (code: string, pin: string, options: CallOptions = {}): Promise<CompetitionEvent> =>
    readCompetitionEvent(
      await api('/competition/sessions', {
        method: 'POST',
        json: { code, pin: orUndefined(pin) },
        signal: options.signal,
      }),
    ),

  /** Everything the scoring page shows for one target. */
  scan: async (body: ScanRequest, options: CallOptions = {}): Promise<TargetScanReply> =>
    readTargetScanReply(
      await api('/competition/scan', {
        method: 'POST',
        json: { code: body.code, pin: orUndefined(body.pin), stage: body.stage, session: body.session, target: body.target },
        signal: options.signal,
      }),
    ),

  getSession: async (sessionId: string | number, options: CallOptions = {}): Promise<Record<string, unknown>> =>
    expectRecord(await api(sessionPath(sessionId), { signal: options.signal })),

  /** Sends one archer's whole half; success is all that counts. */
  submitEnd: async (sessionId: string | number, body: SubmitHalfBody, options: CallOptions = {}): Promise<void> => {
    await api(`${sessionPath(sessionId)}/ends`, {
      method: 'POST',
      json: { refKey: body.refKey, distance: body.distance, arrowstring: body.arrowstring },
      signal: options.signal,
    });
  },
};

export type CompetitionApi = typeof competition;
