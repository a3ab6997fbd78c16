import type { HistoryLinking } from './history.types';

// Each screen gets its own address, so the browser's Back steps back inside the app.
export const historyLinking: HistoryLinking = { enabled: true };
