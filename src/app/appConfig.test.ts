// The build configuration as Expo evaluates it at build time.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type AppConfig = (context: ConfigContext) => ExpoConfig;

const KEYS = ['NODE_ENV', 'ARLUNE_PRODUCTION_API_HOST', 'ARLUNE_API_BASE', 'ARLUNE_STAND_IN_BUILD'] as const;
/**
 * A variable that was not set is recorded as undefined, which the clean-up tells apart from an
 * empty text.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));

afterEach(() => {
  for (const key of KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

function build(env: Partial<Record<(typeof KEYS)[number], string>>): ExpoConfig {
  // Values from the developer's shell must not decide a case, so only those in env remain.
  for (const key of KEYS) delete process.env[key];
  Object.assign(process.env, env);
  let config: AppConfig | undefined;
  // A fresh module registry makes the configuration file run again under this environment instead
  // of coming from the cache.
  jest.isolateModules(() => {
    config = require('../../app.config').default;
  });
  return config!({ config: {} } as ConfigContext);
}

describe('app configuration', () => {
  it('refuses a release bundle without the production host, with a message that says what to set', () => {
    expect(() => build({ NODE_ENV: 'production' })).toThrow(/ARLUNE_PRODUCTION_API_HOST is not set/);
    // An API address alone does not get a production bundle through; the message names the marker
    // that does.
    expect(() => build({ NODE_ENV: 'production', ARLUNE_API_BASE: 'http://127.0.0.1:8787/v1' })).toThrow(
      /ARLUNE_STAND_IN_BUILD=true/,
    );
  });

  it.each([
    ['a release bundle with the production host', { NODE_ENV: 'production', ARLUNE_PRODUCTION_API_HOST: 'api.example.com' }, 'https://api.example.com/v1'],
    ['a bundle marked for the stand-in server', { NODE_ENV: 'production', ARLUNE_STAND_IN_BUILD: 'true' }, 'http://127.0.0.1:8787/v1'],
    ['a development run', { NODE_ENV: 'development' }, 'http://127.0.0.1:8787/v1'],
  ])('builds %s', (_label, env, apiBase) => {
    expect(build(env).extra).toMatchObject({ apiBase });
  });
});
