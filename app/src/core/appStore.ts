import { create } from 'zustand';

interface AppState {
  isTableSheetOpen: boolean;
  isDrawerOpen: boolean;
  /** Flips the flag; any argument a caller passes is ignored on purpose. */
  toggleTableSheet(...ignored: unknown[]): void;
  openDrawer(): void;
  closeDrawer(): void;
}

export const useAppStore = create<AppState>()((set) => ({
  isTableSheetOpen: false,
  isDrawerOpen: false,
  toggleTableSheet() {
    set((state) => ({ isTableSheetOpen: !state.isTableSheetOpen }));
  },
  openDrawer() {
    set({ isDrawerOpen: true });
  },
  closeDrawer() {
    set({ isDrawerOpen: false });
  },
}));
