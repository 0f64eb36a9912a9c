// Competition scoring of the stand-in server: events reached by code and PIN, targets whose
// archers and halves come from the seed, a scoring session id handed out per scan to the account
// that scanned with the right PIN, and each submitted half stored as sent. Refusals are 403/404/409/422, never 401: a 401 signs the app
// out, and a scorer must not lose the session over a mistyped PIN.
import { randomBytes } from 'node:crypto';

import { HttpError } from './http';
import { COMPETITION_SEED, type SeedArcher, type SeedEvent, type SeedTarget } from './seed/competition';

export type Submission = { session_id: string; target: string; refKey: unknown; distance: unknown; arrowstring: string };

/** A scoring session: the target it scores and the account that scanned it. */
export type Binding = { eventCode: string; targetKey: string; userId: string };

export type CompetitionState = {
  events: Record<string, SeedEvent>;
  /** Archers with their stored strings, per "CODE|session|target". */
  targets: Map<string, SeedTarget>;
  /** By session id: random, so that nobody reaches another scorer's target by counting. */
  bindings: Map<string, Binding>;
  submissions: Submission[];
};

function targetKey(code: string, session: string, target: string): string {
  return `${code}|${session}|${target}`;
}

export function createCompetitionState(): CompetitionState {
  const targets = new Map<string, SeedTarget>();
  for (const [code, event] of Object.entries(COMPETITION_SEED)) {
    for (const session of event.sessions) {
      for (const target of session.targets) {
        if (target.seed) targets.set(targetKey(code, String(session.sessid), target.id), structuredClone(target.seed));
      }
    }
  }
  return { events: COMPETITION_SEED, targets, bindings: new Map(), submissions: [] };
}

/** Puts every stored string back to the seed and forgets the handed-out session ids. */
export function resetCompetition(state: CompetitionState): void {
  Object.assign(state, createCompetitionState());
}

const isText = (value: unknown): value is string => typeof value === 'string';

function bodyOf(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'invalid_request', '请求格式不正确');
  }
  return body as Record<string, unknown>;
}

/** Text of a field that may come as text or as a number. */
function idText(value: unknown): string {
  if (isText(value)) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function eventFor(state: CompetitionState, code: unknown, pin: unknown): [string, SeedEvent] {
  const eventCode = isText(code) ? code : '';
  const event = Object.prototype.hasOwnProperty.call(state.events, eventCode) ? state.events[eventCode] : undefined;
  if (!event) throw new HttpError(404, 'event_not_found', '未找到该赛事,请核对赛事码');
  if (event.pin && pin !== event.pin) throw new HttpError(403, 'pin_invalid', 'PIN 不正确');
  return [eventCode, event];
}

/** POST /competition/sessions: the event with its sessions and targets. */
export function connectEvent(state: CompetitionState, rawBody: unknown) {
  const body = bodyOf(rawBody);
  const [code, event] = eventFor(state, body.code, body.pin);
  return {
    toname: event.toname,
    tocode: code,
    sessions: event.sessions.map((s) => ({
      sessid: s.sessid,
      sesstype: s.sesstype,
      ...(s.sessdesc === undefined ? {} : { sessdesc: s.sessdesc }),
      sesstargets: s.targets.map((t) => ({ id: t.id, name: t.name })),
    })),
  };
}

function archerReply(archer: SeedArcher) {
  return structuredClone(archer);
}

/** POST /competition/scan: one target's keypad and archers; null for the seeded empty reply. */
export function scanTarget(state: CompetitionState, userId: string, rawBody: unknown) {
  const body = bodyOf(rawBody);
  const [code] = eventFor(state, body.code, body.pin);
  if (body.stage !== 'Q') throw new HttpError(422, 'stage_unsupported', '暂仅支持排位赛');
  const key = targetKey(code, idText(body.session), idText(body.target));
  const target = state.targets.get(key);
  if (!target) throw new HttpError(404, 'target_not_found', '未找到该靶位,请核对场次与靶号');
  if (target.kind === 'rebind') throw new HttpError(409, 'target_rebind', '靶位状态已变更,请重新扫码');
  if (target.kind === 'empty_reply') return null;
  const sessionId = randomBytes(16).toString('hex');
  state.bindings.set(sessionId, { eventCode: code, targetKey: key, userId });
  return {
    session_id: sessionId,
    tocode: code,
    letterPoint: structuredClone(target.keypad),
    archers: target.archers.map(archerReply),
  };
}

const sessionNotFound = () => new HttpError(404, 'session_not_found', '未找到该计分会话');

/** GET /competition/sessions/{id}: the target a session of this account scores. */
export function boundSession(state: CompetitionState, userId: string, sessionId: string) {
  const binding = state.bindings.get(sessionId);
  if (!binding || binding.userId !== userId) throw sessionNotFound();
  return { session_id: sessionId, target: binding.targetKey };
}

/**
 * POST /competition/sessions/{id}/ends: stores one archer's half exactly as sent. An id this
 * server does not know (forgotten, as by a reset) asks the scorer to pick the target again;
 * another account's session is as unknown as a missing one.
 */
export function submitHalf(state: CompetitionState, userId: string, sessionId: string, rawBody: unknown): { ok: true } {
  const binding = state.bindings.get(sessionId);
  if (!binding) throw new HttpError(409, 'target_unbound', '该靶位未绑定当前计分会话,请重新选靶');
  if (binding.userId !== userId) throw sessionNotFound();
  const target = state.targets.get(binding.targetKey);
  if (!target || target.kind !== 'archers') {
    throw new HttpError(409, 'target_unbound', '该靶位未绑定当前计分会话,请重新选靶');
  }
  const body = bodyOf(rawBody);
  const archer = target.archers.find((a) => a.refKey === body.refKey);
  if (!archer) throw new HttpError(422, 'archer_not_found', '该选手不在此靶位');
  const distance = idText(body.distance);
  const half = archer.scoring.find((s) => String(s.distance) === distance);
  if (!half) throw new HttpError(422, 'distance_not_found', '该选手没有这个半场');
  const { arrowstring } = body;
  if (!isText(arrowstring) || arrowstring.length !== half.ends * half.arrows) {
    throw new HttpError(422, 'bad_length', '箭数与该距离不符');
  }
  const letters = new Set(target.keypad.map((k) => k.letter));
  for (const ch of arrowstring) {
    if (ch !== ' ' && !letters.has(ch.toUpperCase())) throw new HttpError(422, 'invalid_letter', '含无效键位');
  }
  half.arrowstring = arrowstring;
  state.submissions.push({ session_id: sessionId, target: binding.targetKey, refKey: body.refKey, distance: body.distance, arrowstring });
  return { ok: true };
}
