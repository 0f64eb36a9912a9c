import { create } from 'zustand';

import { getAuthToken } from '@/net';
import * as secureStore from '@/platform/secureStore';

import { applyLangAndWait } from './instance';
import { isLangSetting, type LangCode, type LangSetting } from './languages';

export const LANG_STORAGE_KEY = 'arlune.lang';

/** Keeps the account's copy of the language; the account layer registers it when it loads. */
export type LanguageSaver = (langPref: LangCode) => Promise<unknown>;

let languageSaver: LanguageSaver | null = null;

export function registerLanguageSaver(saver: LanguageSaver | null): void {
  languageSaver = saver;
}

type SettingsState = {
  lang: LangSetting;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setLang: (lang: LangSetting) => Promise<void>;
};

async function readStoredLang(): Promise<LangSetting> {
  try {
    const stored = await secureStore.getItem(LANG_STORAGE_KEY);
    return isLangSetting(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

export const useSettings = create<SettingsState>()((set) => ({
  lang: 'system',
  hydrated: false,

  async hydrate() {
    const lang = await readStoredLang();
    // The stored language shows before the stores count as loaded: the splash waits for it.
    await applyLangAndWait(lang);
    set({ lang, hydrated: true });
  },

  async setLang(lang) {
    try {
      await secureStore.setItem(LANG_STORAGE_KEY, lang);
    } catch {
      // The language still changes for this run; the next run loads the previous record.
    }
    const langPref = await applyLangAndWait(lang);
    set({ lang });
    const save = languageSaver;
    if (!save || !getAuthToken()) return;
    try {
      await save(langPref);
    } catch {
      // The server copy is best effort: no message, no retry.
    }
  },
}));
