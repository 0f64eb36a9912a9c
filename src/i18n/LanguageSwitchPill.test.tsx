import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { i18n, t } from './instance';
import { LanguageSwitchPill } from './LanguageSwitchPill';
import { LANG_STORAGE_KEY, useSettings } from './settings';

const { localeMock } = jest.requireMock<typeof import('@/platform/__mocks__/locale')>('@/platform/locale');
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>(
  '@/platform/secureStore',
);

beforeEach(async () => {
  localeMock.reset();
  secureStoreMock.reset();
  useSettings.setState({ lang: 'system', hydrated: true });
  await i18n.changeLanguage('en');
});

function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: t('me.language') }));
}

async function choose(optionLabel: string) {
  openSheet();
  fireEvent.press(screen.getByRole('radio', { name: optionLabel }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: t('common.done') }));
  });
}

describe('LanguageSwitchPill', () => {
  it('shows the short label of the setting', () => {
    useSettings.setState({ lang: 'zh-CN' });
    renderWithProviders(<LanguageSwitchPill />);
    expect(screen.getByText('中文')).toBeTruthy();
  });

  it('follows the current language for "system" and opens with "system" ticked', async () => {
    localeMock.languageCode = 'es';
    await i18n.changeLanguage('es');
    renderWithProviders(<LanguageSwitchPill />);
    expect(screen.getByText('ES')).toBeTruthy();
    openSheet();
    expect(screen.getByRole('radio', { name: t('me.languageSystem'), checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      t('me.languageSystem'),
      '简体中文',
      'English',
      '한국어',
      'Español',
      'Русский',
    ]);
  });

  it('cycles through every option, storing each and redrawing the label', async () => {
    renderWithProviders(<LanguageSwitchPill />);
    expect(screen.getByText('EN')).toBeTruthy();
    const steps: [string, string, string][] = [
      ['简体中文', 'zh-CN', '中文'],
      ['English', 'en', 'EN'],
      ['한국어', 'ko', '한국어'],
      ['Español', 'es', 'ES'],
      ['Русский', 'ru', 'RU'],
    ];
    for (const [option, setting, shown] of steps) {
      await choose(option);
      expect(useSettings.getState().lang).toBe(setting);
      expect(secureStoreMock.values.get(LANG_STORAGE_KEY)).toBe(setting);
      expect(i18n.language).toBe(setting);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByRole('radio')).toBeNull();
    }
    await choose(t('me.languageSystem'));
    expect(useSettings.getState().lang).toBe('system');
    expect(i18n.language).toBe('en');
    expect(screen.getByText('EN')).toBeTruthy();
  });

  it('leaves setting, record and label alone when the sheet is cancelled', () => {
    useSettings.setState({ lang: 'ko' });
    renderWithProviders(<LanguageSwitchPill />);
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    fireEvent.press(screen.getAllByRole('button', { name: t('common.cancel') })[0]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(useSettings.getState().lang).toBe('ko');
    expect(secureStoreMock.values.has(LANG_STORAGE_KEY)).toBe(false);
    expect(screen.getByText('한국어')).toBeTruthy();
  });
});
