import { copyPlainData } from '@/net';
import * as secureStore from '@/platform/secureStore';

export const TOKEN_KEY = 'arlune.token';
export const USER_KEY = 'arlune.user';
export const DISMISSED_NOTICE_KEY = 'arlune.dismissed_notice_id';

/** The archer's profile; its shape belongs to the profile editor, the auth store keeps it whole. */
export type ArcheryProfile = Record<string, unknown>;

/** The signed-in user exactly as the server sends it; unknown fields are kept untouched. */
export type UserRecord = {
  nickname?: string | null;
  email?: string | null;
  phone?: string | null;
  archery_profile?: ArcheryProfile | null;
  [field: string]: unknown;
};

export function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const tokenStore = {
  /** Null when absent, empty or unreadable. */
  async get(): Promise<string | null> {
    try {
      return (await secureStore.getItem(TOKEN_KEY)) || null;
    } catch {
      return null;
    }
  },
  set(token: string): Promise<void> {
    return secureStore.setItem(TOKEN_KEY, token);
  },
  clear(): Promise<void> {
    return secureStore.deleteItem(TOKEN_KEY);
  },
};

export const userStore = {
  /**
   * Null when absent, unreadable, not JSON, or JSON that is not an object. A copy stored by an
   * older build may hold a "__proto__" key: it is dropped, as the readers do.
   */
  async get(): Promise<UserRecord | null> {
    let text: string | null;
    try {
      text = await secureStore.getItem(USER_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isUserRecord(parsed) ? copyPlainData(parsed) : null;
    } catch {
      return null;
    }
  },
  set(user: UserRecord): Promise<void> {
    return secureStore.setItem(USER_KEY, JSON.stringify(user));
  },
  clear(): Promise<void> {
    return secureStore.deleteItem(USER_KEY);
  },
};

export const noticeStore = {
  async getDismissedId(): Promise<string | null> {
    try {
      return await secureStore.getItem(DISMISSED_NOTICE_KEY);
    } catch {
      return null;
    }
  },
  /** Remembering a dismissed notice is best effort: on failure it is shown again next start. */
  async setDismissedId(id: string): Promise<void> {
    try {
      await secureStore.setItem(DISMISSED_NOTICE_KEY, id);
    } catch {
      // ignored
    }
  },
};
