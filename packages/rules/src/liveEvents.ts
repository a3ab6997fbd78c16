// The kinds of change the server's event stream tells a store's phones about. Each phone
// reloads what it shows of that kind; the server sends no other names.
export const LIVE_EVENT_KINDS = ['order', 'table', 'kot', 'menu', 'expense', 'store'] as const;

export type LiveEventKind = (typeof LIVE_EVENT_KINDS)[number];
