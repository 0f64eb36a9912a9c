/*
 * Posts small event reports to the server and turns uncaught errors into such reports. An event
 * given to reportTelemetryEvent is passed to send in a later promise callback; send gathers the
 * build data, device id and token and makes one time-limited request. The global handler, once
 * installed, feeds the description of an error into the same path and then calls the handler it
 * replaced. Thrown values can be of any kind, so reading and converting them is guarded
 * throughout.
 */
import {
  API_BASE,
  getAuthToken,
  getClientBuildMeta,
  getDeviceId,
  SSL_PINNING_REQUIRED,
  type ClientBuildMeta,
} from '@/net';
import { getGlobalErrorHooks, type GlobalErrorHandler } from '@/platform/globalErrors';

export type TelemetryEvent = {
  category: string;
  eventName: string;
  screen?: string;
  detail?: Record<string, unknown>;
};

/**
 * Counted from just before the request, so the time spent reading the device id is not part of it.
 */
export const TELEMETRY_TIMEOUT_MS = 4000;
/** Agreed with the server: marks the error boundary's reports under "render_crash". */
export const RENDER_CRASH_EVENT_NAME = 'error_boundary_render_crash';

export function buildTelemetryBody(
  event: TelemetryEvent,
  meta: ClientBuildMeta,
  deviceId: string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    category: event.category,
    event_name: event.eventName,
    platform: meta.platform,
    app_version: meta.appVersion,
    update_id: meta.updateId,
  };
  if (meta.runtimeVersion) body.runtime_version = meta.runtimeVersion;
  if (deviceId) body.device_id = deviceId;
  // Unlike the two fields above, an empty text is kept here: only undefined and null leave the key
  // out.
  if (event.screen !== undefined && event.screen !== null) body.screen = event.screen;
  body.detail = event.detail ?? {};
  return body;
}

async function send(event: TelemetryEvent): Promise<void> {
  // The request below skips the readiness check, so a build that requires pinning stops before
  // anything is read or sent.
  if (SSL_PINNING_REQUIRED) return;
  const meta = getClientBuildMeta();
  // An unreadable id must not cost the event; null just leaves out the header and the body field.
  const deviceId = await getDeviceId().catch(() => null);
  const token = getAuthToken();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-App-Version': meta.appVersion,
  };
  if (deviceId) headers['X-Device-Id'] = deviceId;
  if (token) headers.Authorization = `Bearer ${token}`;
  const body = JSON.stringify(buildTelemetryBody(event, meta, deviceId));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TELEMETRY_TIMEOUT_MS);
  try {
    // Straight to the HTTP client: no readiness check, no signing, no unauthorized handler.
    await fetch(`${API_BASE}/telemetry/events`, { method: 'POST', headers, body, signal: controller.signal });
  } finally {
    // Runs after a failure as well, so no timer stays behind once the request has ended.
    clearTimeout(timer);
  }
}

/** Fire and forget: returns at once, never retries, never reports its own failure. */
export function reportTelemetryEvent(event: TelemetryEvent): void {
  // The last catch also keeps a failed report from surfacing as an unhandled rejection.
  Promise.resolve()
    .then(() => send(event))
    .catch(() => undefined);
}

function cut(text: string, max: number): string {
  return text.slice(0, max);
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  try {
    // String() itself can throw, for example on Object.create(null). The null then lets the
    // caller's fallback apply.
    return String(value);
  } catch {
    return null;
  }
}

function field(error: unknown, name: 'name' | 'message' | 'stack'): unknown {
  // A thrown text or number gives undefined here, which makes describeJsError use the value itself
  // as the message.
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return undefined;
  try {
    // The field may be a getter that throws.
    return (error as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** The `detail` of an uncaught error's report. */
export function describeJsError(error: unknown, isFatal: unknown): Record<string, unknown> {
  const stack = field(error, 'stack');
  // An empty name becomes 'Error', but an empty message stays empty, because ?? replaces only
  // null.
  return {
    name: cut(asText(field(error, 'name')) || 'Error', 64),
    message: cut(asText(field(error, 'message')) ?? asText(error) ?? 'unknown', 320),
    is_fatal: Boolean(isFatal),
    stack_top: typeof stack === 'string' ? cut(stack.split('\n').slice(0, 4).join(' | '), 360) : '',
  };
}

/** The `detail` of the error boundary's report. */
export function describeRenderCrash(error: unknown, componentStack: unknown): Record<string, unknown> {
  // Here an empty message is replaced as well, and the thrown value itself is not used: 'boom' is
  // reported as 'render_crash'.
  return {
    name: cut(asText(field(error, 'name')) || 'Error', 64),
    message: cut(asText(field(error, 'message')) || 'render_crash', 320),
    component_stack: cut(typeof componentStack === 'string' ? componentStack.trim() : '', 360),
  };
}

/**
 * Set only after setHandler has succeeded, so a failed attempt can be repeated.
 */
let installed = false;

/** Reports uncaught errors, then hands them on to the handler that was there before. Once only. */
export function installGlobalErrorTelemetry(): void {
  if (installed) return;
  const hooks = getGlobalErrorHooks();
  if (!hooks) return;
  let previous: GlobalErrorHandler | null;
  try {
    previous = hooks.getHandler();
  } catch {
    return;
  }
  const reporter: GlobalErrorHandler = (error, isFatal) => {
    try {
      reportTelemetryEvent({
        category: 'js_error',
        eventName: isFatal ? 'fatal_js_error' : 'unhandled_js_error',
        detail: describeJsError(error, isFatal),
      });
    } catch {
      // The platform's own handling below must still happen.
    }
    // Outside the try, so an error thrown by the previous handler is not swallowed.
    if (typeof previous === 'function') previous(error, isFatal);
  };
  try {
    hooks.setHandler(reporter);
    installed = true;
  } catch {
    // Not installed; a later call tries again.
  }
}
