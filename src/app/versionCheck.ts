import {
  API_BASE,
  assertNetworkSecurityReady,
  getClientBuildMeta,
  getDeviceId,
  NetworkSecurityError,
  SSL_PINNING_REQUIRED,
  type ClientBuildMeta,
} from '@/net';
import { i18n } from '@/i18n';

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
  [field: string]: unknown;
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

function parseReply(text: string): VersionCheckReply | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as VersionCheckReply) : null;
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

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
  let response: Response;
  try {
    assertNetworkSecurityReady();
    // Straight to the HTTP client: no bearer and no signing headers.
    response = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal });
  } catch {
    if (SSL_PINNING_REQUIRED) throw new NetworkSecurityError('pinned-probe-failed');
    return null;
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) return null;
  try {
    return parseReply(await response.text());
  } catch {
    return null;
  }
}
