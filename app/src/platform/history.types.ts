/** Whether navigation is mirrored into a history of addresses (the browser's Back and Forward). */
export type HistoryLinking = { enabled: boolean };
