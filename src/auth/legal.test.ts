import { agreementSeparators, getLegalUrl, openLegalUrl, type LegalDoc } from './legal';

const { setTestBuildConfig } = jest.requireMock<typeof import('@/platform/__mocks__/buildConfig')>(
  '@/platform/buildConfig',
);
const { linkingMock } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');
const { alertMock } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

beforeEach(() => {
  setTestBuildConfig({ legalHost: 'legal.test' });
  linkingMock.reset();
  alertMock.reset();
});

afterAll(() => setTestBuildConfig({}));

describe('getLegalUrl', () => {
  it.each<[LegalDoc, string | null | undefined, string]>([
    ['terms', 'zh-CN', 'https://legal.test/arlune/terms.html'],
    ['privacy', 'zh', 'https://legal.test/arlune/privacy.html'],
    ['disclaimer', 'ZH-TW', 'https://legal.test/arlune/disclaimer.html'],
    ['deleteAccount', 'zh-CN', 'https://legal.test/arlune/delete-account.html'],
    ['terms', 'en', 'https://legal.test/arlune/terms-en.html'],
    ['privacy', 'ko', 'https://legal.test/arlune/privacy-en.html'],
    ['disclaimer', 'ru', 'https://legal.test/arlune/disclaimer-en.html'],
    ['deleteAccount', 'es', 'https://legal.test/arlune/delete-account.html'],
    ['terms', undefined, 'https://legal.test/arlune/terms-en.html'],
    ['terms', '', 'https://legal.test/arlune/terms-en.html'],
  ])('%s in %j -> %s', (doc, lang, url) => {
    expect(getLegalUrl(doc, lang)).toBe(url);
  });

  it("uses the catalogs' default host when the build names none", () => {
    setTestBuildConfig({ legalHost: '' });
    expect(getLegalUrl('terms', 'en')).toBe('https://www.fenwary.com/arlune/terms-en.html');
  });
});

describe('agreementSeparators', () => {
  it.each([
    ['zh-CN', ['、', ' 与 ']],
    ['ko', [', ', ' & ']],
    ['en', [', ', ' & ']],
    [null, [', ', ' & ']],
  ])('%j', (lang, separators) => {
    expect(agreementSeparators(lang)).toEqual(separators);
  });
});

describe('openLegalUrl', () => {
  it('hands the page to the system without an alert', async () => {
    openLegalUrl('privacy', 'en', 'Oops');
    await Promise.resolve();
    expect(linkingMock.opened).toEqual(['https://legal.test/arlune/privacy-en.html']);
    expect(alertMock.calls).toEqual([]);
  });

  it('shows the address under the given title when nothing opens it, "Error" by default', async () => {
    linkingMock.failNext = 2;
    openLegalUrl('terms', 'zh-CN', 'Oops');
    openLegalUrl('disclaimer');
    await new Promise((resolve) => setImmediate(resolve));
    expect(alertMock.calls.map((a) => [a.title, a.message])).toEqual([
      ['Oops', 'https://legal.test/arlune/terms.html'],
      ['Error', 'https://legal.test/arlune/disclaimer-en.html'],
    ]);
  });
});
