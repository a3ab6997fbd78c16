/** Calls `handler` whenever the Escape key is released; returns the way to stop. */
export type OnEscapeKey = (handler: () => void) => () => void;
