import {
  API_BASE,
  assertNetworkSecurityReady,
  getClientBuildMeta,
  getDeviceId,
  NetworkSecurityError,
  optionalBoolean,
  optionalText,
  SSL_PINNING_REQUIRED,
  type ClientBuildMeta,
} from '@/net';
import { i18n } from '@/i18n';
import { isRecord } from '@/contract/guards';

export type VersionNotice = {
  id?: string;
  title?: string;
  message?: string;
  block_app?: boolean;
};

/** The server's answer on whether this build may run; every field is optional. */
export type VersionCheckReply = {
  force_upgrade?: boolean;
  normal_update?: boolean;
  message?: string;
  download_url?: string;
  notice?: VersionNotice | null;
};

export const VERSION_CHECK_TIMEOUT_MS = 5000;

export function buildVersionCheckUrl(
  apiBase: string,
  meta: Pick<ClientBuildMeta, 'appVersion' | 'updateId' | 'runtimeVersion'>,
  lang: string,
  deviceId: string,
): string {
  const params: [string, string][] = [
    ['platform', 'android'],
    ['version', meta.appVersion || '1.0.0'],
  ];
  const optional: [string, string][] = [
    ['lang', lang],
    ['update_id', meta.updateId],
    ['runtime_version', meta.runtimeVersion],
    ['device_id', deviceId],
  ];
  for (const [name, value] of optional) if (value) params.push([name, value]);
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${apiBase}/version/check?${query}`;
}

function readNotice(value: unknown): VersionNotice | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const notice: VersionNotice = {};
  const id = optionalText(value.id);
  const title = optionalText(value.title);
  const message = optionalText(value.message);
  const blockApp = optionalBoolean(value.block_app);
  if (id !== undefined) notice.id = id;
  if (title !== undefined) notice.title = title;
  if (message !== undefined) notice.message = message;
  if (blockApp !== undefined) notice.block_app = blockApp;
  return notice;
}

/**
 * The reply as the gate reads it. The maintenance screen is drawn outside the error boundary,
 * so a field of the wrong kind is dropped here rather than reaching it; not an object: null.
 */
export function readVersionCheckReply(value: unknown): VersionCheckReply | null {
  if (!isRecord(value)) return null;
  const reply: VersionCheckReply = {};
  const fields: [keyof VersionCheckReply, unknown][] = [
    ['force_upgrade', optionalBoolean(value.force_upgrade)],
    ['normal_update', optionalBoolean(value.normal_update)],
    ['message', optionalText(value.message)],
    ['download_url', optionalText(value.download_url)],
    ['notice', readNotice(value.notice)],
  ];
  for (const [key, read] of fields) if (read !== undefined) Object.assign(reply, { [key]: read });
  return reply;
}

function parseReply(body: string): VersionCheckReply | null {
  try {
    return readVersionCheckReply(JSON.parse(body));
  } catch {
    return null;
  }
}

/**
 * Asks the server whether this build may run. Null lets the user in without update
 * information; in a build that requires pinning an unreachable server is a security failure.
 */
export async function versionCheck(lang?: string | null): Promise<VersionCheckReply | null> {
  const language = lang || i18n.language || '';
  const meta = getClientBuildMeta();
  const deviceId = await getDeviceId().catch(() => '');
  const url = buildVersionCheckUrl(API_BASE, meta, language, deviceId);

  // The limit covers the whole reply: a body that stalls after the headers is cut off too.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      assertNetworkSecurityReady();
      // Straight to the HTTP client: no bearer and no signing headers.
      response = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal });
    } catch {
      if (SSL_PINNING_REQUIRED) throw new NetworkSecurityError('pinned-probe-failed');
      return null;
    }
    if (response.status < 200 || response.status > 299) return null;
    let body: string;
    try {
      body = await response.text();
    } catch {
      if (SSL_PINNING_REQUIRED && controller.signal.aborted) throw new NetworkSecurityError('pinned-probe-failed');
      return null;
    }
    return parseReply(body);
  } finally {
    clearTimeout(timer);
  }
}
