import { isNetworkSecurityError } from '@/net';

import type { VersionCheckReply, VersionNotice } from './versionCheck';

export type GateState =
  | { state: 'checking' }
  | { state: 'ok'; softUpdate: VersionCheckReply | null }
  | { state: 'force'; message?: string; downloadUrl?: string }
  | { state: 'maintenance'; notice: VersionNotice }
  | { state: 'security-blocked' };

export const INITIAL_GATE: GateState = { state: 'checking' };

export const SOFT_UPDATE_DELAY_MS = 2000;
export const NOTICE_DELAY_MS = 1200;

/**
 * The reply comes from an unsigned request, so its download link is opened only when it is a
 * plain https address or a Play store `market://` link (a force-upgraded user must reach the
 * store); anything else (intent:, javascript:, other apps' schemes) counts as absent.
 */
export function openableDownloadUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  return /^(https:\/\/|market:\/\/)[^\s/?#]+[^\s]*$/i.test(text) ? text : undefined;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The gate for a reply (null included) of a check that ran after a successful set-up. */
export function gateFromReply(reply: VersionCheckReply | null): GateState {
  if (reply?.force_upgrade === true) {
    return {
      state: 'force',
      message: textOrUndefined(reply.message),
      downloadUrl: openableDownloadUrl(reply.download_url),
    };
  }
  const notice = reply?.notice;
  if (notice && typeof notice === 'object' && notice.block_app === true) {
    return { state: 'maintenance', notice };
  }
  return { state: 'ok', softUpdate: reply ?? null };
}

/** The gate when the set-up or the check failed. */
export function gateFromFailure(error: unknown): GateState {
  return isNetworkSecurityError(error) ? { state: 'security-blocked' } : { state: 'ok', softUpdate: null };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

export type StartGateDeps = {
  initSecurity: () => Promise<void>;
  versionCheck: () => Promise<VersionCheckReply | null>;
  pinningRequired: boolean;
};

/**
 * The start-up gate: the version check runs after the security set-up (only when it succeeded,
 * in a build that requires pinning); a failed set-up decides the gate in both kinds of build.
 */
export async function runStartGate({ initSecurity, versionCheck, pinningRequired }: StartGateDeps): Promise<GateState> {
  const setup = settle(initSecurity());
  const check = settle(
    setup.then((result) => {
      if (pinningRequired && !result.ok) throw result.error;
      return versionCheck();
    }),
  );
  const [setupResult, checkResult] = await Promise.all([setup, check]);
  if (!setupResult.ok) return gateFromFailure(setupResult.error);
  if (!checkResult.ok) return gateFromFailure(checkResult.error);
  return gateFromReply(checkResult.value);
}

/**
 * The maintenance screen's retry: the new gate, or null when the check failed and the gate
 * stays as it is. Never rejects.
 */
export async function runMaintenanceRetry(
  versionCheck: () => Promise<VersionCheckReply | null>,
): Promise<GateState | null> {
  try {
    return gateFromReply(await versionCheck());
  } catch {
    return null;
  }
}

export type GateView = 'security-blocked' | 'security-waiting' | 'force' | 'maintenance' | 'app';

/** What the root draws for a gate state. */
export function gateView(gate: GateState, pinningRequired: boolean): GateView {
  if (gate.state === 'security-blocked') return 'security-blocked';
  if (gate.state === 'checking' && pinningRequired) return 'security-waiting';
  if (gate.state === 'force') return 'force';
  if (gate.state === 'maintenance') return 'maintenance';
  return 'app';
}

export function shouldScheduleSoftUpdate(gate: GateState, splashDone: boolean, offerShown: boolean): boolean {
  return gate.state === 'ok' && gate.softUpdate?.normal_update === true && !offerShown && splashDone;
}

export type AlertButtonPlan = {
  /** Translation key of the caption. */
  labelKey: 'softUpdate.later' | 'softUpdate.download' | 'softUpdate.dismiss';
  style?: 'cancel';
  /** Opened when pressed; a failure to open is ignored. */
  openUrl?: string;
};

export type AlertPlan = {
  /** A translation key, or a text shown as it is. */
  title: { key: string } | { text: string };
  message: string;
  buttons: AlertButtonPlan[];
};

export function softUpdateAlert(reply: VersionCheckReply): AlertPlan {
  const url = openableDownloadUrl(reply.download_url);
  return {
    title: { key: 'softUpdate.title' },
    message: textOrUndefined(reply.message) ?? '',
    buttons: [
      { labelKey: 'softUpdate.later', style: 'cancel' },
      url ? { labelKey: 'softUpdate.download', openUrl: url } : { labelKey: 'softUpdate.dismiss' },
    ],
  };
}

export type AlertableNotice = VersionNotice & { id: string };

/** The notice to alert now, or null; the caller then checks the stored dismissed id. */
export function noticeToAlert(gate: GateState, splashDone: boolean, handledNoticeId: string | null): AlertableNotice | null {
  if (gate.state !== 'ok' || !splashDone) return null;
  const notice = gate.softUpdate?.notice;
  if (!notice || typeof notice !== 'object') return null;
  if (typeof notice.id !== 'string' || !notice.id || notice.block_app === true) return null;
  if (notice.id === handledNoticeId) return null;
  return notice as AlertableNotice;
}

export function noticeAlert(notice: VersionNotice): AlertPlan {
  const title = textOrUndefined(notice.title);
  return {
    title: title ? { text: title } : { key: 'common.notice' },
    message: textOrUndefined(notice.message) ?? '',
    buttons: [{ labelKey: 'softUpdate.dismiss' }],
  };
}
