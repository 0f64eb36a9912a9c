import type { FastifyInstance } from 'fastify';

import type { ServerState, VersionCheckReply } from '../state';

const DOWNLOAD_URL = 'https://download.arlune.test/android/arlune-latest.apk';

/** Named replies the browser tests can ask for through PUT /v1/__test/version {scenario}. */
export const VERSION_SCENARIOS = {
  normal: { force_upgrade: false, normal_update: false },
  force: {
    force_upgrade: true,
    normal_update: false,
    message: 'This version of Arlune is no longer supported. Please install the new version.',
    download_url: DOWNLOAD_URL,
  },
  force_no_url: {
    force_upgrade: true,
    normal_update: false,
    message: 'This version of Arlune is no longer supported.',
  },
  maintenance: {
    force_upgrade: false,
    normal_update: false,
    notice: {
      id: 'maintenance-1',
      title: 'Scheduled maintenance',
      message: 'Arlune is being updated and will be back shortly.',
      block_app: true,
    },
  },
  soft_update: {
    force_upgrade: false,
    normal_update: true,
    message: 'A new version with better scoring is available.',
    download_url: DOWNLOAD_URL,
  },
  soft_update_no_url: {
    force_upgrade: false,
    normal_update: true,
    message: 'A new version with better scoring is available.',
  },
  notice: {
    force_upgrade: false,
    normal_update: false,
    notice: {
      id: 'notice-1',
      title: 'Indoor season',
      message: 'The 18 m indoor rounds are now in the set-up list.',
      block_app: false,
    },
  },
} satisfies Record<string, VersionCheckReply>;

export type VersionScenario = keyof typeof VERSION_SCENARIOS;

export function isVersionScenario(name: unknown): name is VersionScenario {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(VERSION_SCENARIOS, name);
}

/** A copy, so a test that edits its reply does not change the named scenario. */
export function scenarioReply(name: VersionScenario): VersionCheckReply {
  return JSON.parse(JSON.stringify(VERSION_SCENARIOS[name])) as VersionCheckReply;
}

export function versionRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/v1/version/check', async () => state.versionReply);
  // Not called by the app: a signed request any tool can make to see that the server is up.
  app.get('/v1/health', async () => ({ ok: true }));
}
