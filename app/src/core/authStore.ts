import { create } from 'zustand';

import { forgetKeptAnswers } from './apiCaller';
import { DEVICE_TOKEN_KEY, USER_TOKEN_KEY } from './keys';
import { roleOf, staffOf, type Role, type SessionStaff } from './roles';
import { readUserRecord } from './userData';
import { keyValueStore } from '@/platform/keyValueStore';

interface AuthState {
  /** A token is stored. */
  isLoggedIn: boolean;
  /** The stored token has not been looked at yet. */
  loading: boolean;
  /** Its value means nothing: every flip asks the menu screen to reload. */
  shouldRefreshMenu: boolean;
  /** The session's role, from the stored user record; "owner" when it names none. */
  role: Role;
  /** The staff member logged in, null for the owner. */
  staff: SessionStaff | null;
  /** The phone holds a device token: staff log in on it with their PIN. */
  sharedDevice: boolean;
  /** Reads the role, the staff member and the device token again from the device. */
  readSession(): Promise<void>;
  checkAuth(): Promise<void>;
  login(token: string): Promise<void>;
  logout(): Promise<void>;
  triggerMenuRefresh(): void;
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  isLoggedIn: false,
  loading: true,
  shouldRefreshMenu: false,
  role: 'owner',
  staff: null,
  sharedDevice: false,
  async readSession() {
    const record = await readUserRecord().catch(() => null);
    const deviceToken = await keyValueStore.getItem(DEVICE_TOKEN_KEY).catch(() => null);
    set({
      role: roleOf(record),
      staff: staffOf(record),
      sharedDevice: typeof deviceToken === 'string' && deviceToken !== '',
    });
  },
  async checkAuth() {
    const token = await keyValueStore.getItem(USER_TOKEN_KEY);
    // The role is known before the first screen draws, so no control flashes up and goes.
    await get().readSession();
    set({ isLoggedIn: typeof token === 'string' && token !== '', loading: false });
  },
  async login(token) {
    await keyValueStore.setItem(USER_TOKEN_KEY, token);
    await get().readSession();
    set({ isLoggedIn: true });
  },
  async logout() {
    forgetKeptAnswers();
    await keyValueStore.removeItem(USER_TOKEN_KEY);
    set({ isLoggedIn: false });
  },
  triggerMenuRefresh() {
    set((state) => ({ shouldRefreshMenu: !state.shouldRefreshMenu }));
  },
}));
