import { create } from 'zustand';

import { forgetKeptAnswers } from './apiCaller';
import { USER_TOKEN_KEY } from './keys';
import { keyValueStore } from '@/platform/keyValueStore';

interface AuthState {
  /** A token is stored. */
  isLoggedIn: boolean;
  /** The stored token has not been looked at yet. */
  loading: boolean;
  /** Its value means nothing: every flip asks the menu screen to reload. */
  shouldRefreshMenu: boolean;
  checkAuth(): Promise<void>;
  login(token: string): Promise<void>;
  logout(): Promise<void>;
  triggerMenuRefresh(): void;
}

export const useAuthStore = create<AuthState>()((set) => ({
  isLoggedIn: false,
  loading: true,
  shouldRefreshMenu: false,
  async checkAuth() {
    const token = await keyValueStore.getItem(USER_TOKEN_KEY);
    set({ isLoggedIn: typeof token === 'string' && token !== '', loading: false });
  },
  async login(token) {
    await keyValueStore.setItem(USER_TOKEN_KEY, token);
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
