import type { HistoryLinking } from './history.types';

// The system back button walks the route stack itself; there is no address bar, and
// opening a screen from a link would skip the start-up check.
export const historyLinking: HistoryLinking = { enabled: false };
