/*
 * Checks how raw build settings become the typed configuration, above all the two readings of the
 * version: one keeps the text as given and has a default, the other is trimmed and stays empty
 * when nothing is configured.
 */
import { readBuildConfig } from './readBuildConfig';

describe('readBuildConfig', () => {
  it.each([
    [{ appVersion: '2.4.1' }, '2.4.1', '2.4.1'],
    [{ appVersion: ' 2.4.1 ' }, ' 2.4.1 ', '2.4.1'],
    [{ appVersion: '' }, '1.0.0', ''],
    [{}, '1.0.0', ''],
  ])('%j: the client sends %p, the configured version is %p', (extra, client, configured) => {
    const config = readBuildConfig(extra);
    expect(config.appVersion).toBe(client);
    expect(config.configuredAppVersion).toBe(configured);
  });

  it('reads the ICP filing settings as texts, empty when missing', () => {
    expect(readBuildConfig({ icpFilingNumber: ' 京ICP备1号 ', icpFilingSite: 'https://beian.example/' })).toMatchObject({
      icpFilingNumber: '京ICP备1号',
      icpFilingSite: 'https://beian.example/',
    });
    // A number is not turned into text here, unlike for the version.
    expect(readBuildConfig({ icpFilingNumber: 12 })).toMatchObject({ icpFilingNumber: '', icpFilingSite: '' });
  });
});
