// Helpers for the network tests: a fresh copy of the network modules under a given build
// configuration, and a recording fake of `fetch`.
import { loadWithBuildConfig } from '@/test-isolated';
import type { BuildConfig } from '@/platform/readBuildConfig';

/**
 * The extra members are loaded in the same callback as the index, so state set through `client`,
 * such as a signing secret, is what `api` then uses.
 */
type NetModules = typeof import('./index') & {
  client: typeof import('./client');
  security: typeof import('./security');
  secureStoreMock: typeof import('@/platform/__mocks__/secureStore').secureStoreMock;
  pinning: typeof import('@/platform/__mocks__/pinning');
  deviceInfo: typeof import('@/platform/__mocks__/deviceInfo');
};

export function loadNet(patch: Partial<BuildConfig> = {}): NetModules {
  // The requires run inside the callback, so the modules load when `loadWithBuildConfig` calls it
  // and not when this file is imported.
  return loadWithBuildConfig(patch, () => ({
    ...require('./index'),
    client: require('./client'),
    security: require('./security'),
    secureStoreMock: require('@/platform/secureStore').secureStoreMock,
    pinning: require('@/platform/pinning'),
    deviceInfo: require('@/platform/deviceInfo'),
  }));
}

export type RecordedRequest = { url: string; method: string; headers: Record<string, string>; body: unknown };

export function fakeFetch(
  respond: (request: RecordedRequest) => Response | Promise<Response> = () =>
    new Response('{}', { status: 200 }),
): { calls: RecordedRequest[]; fn: jest.Mock } {
  const calls: RecordedRequest[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Headers are copied by spreading, which suits a plain object; a `Headers` instance would
    // spread to nothing.
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    // Recorded before `respond` runs, so a call whose responder throws still shows up in `calls`.
    calls.push(request);
    return respond(request);
  });
  // The fake stays in place until something else assigns `globalThis.fetch`.
  globalThis.fetch = fn as unknown as typeof fetch;
  return { calls, fn };
}

export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  // A string body is sent as it is, without JSON quotes; anything else is serialized.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });
}
