import { useEffect } from 'react';
import EventSource from 'react-native-sse';

import { USER_TOKEN_KEY } from './keys';
import { LIVE_KINDS, tellLiveSignal, type LiveKind } from './liveEvents';
import { getServerUrl } from './serverUrl';
import { keyValueStore } from '@/platform/keyValueStore';

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/** The wait before connecting again after `failures` failed or ended streams in a row (1 or more). */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
}

export interface SourceHandlers {
  onOpen(): void;
  onEvent(kind: LiveKind, data: string | null): void;
  /** The stream failed or the server ended it: it is over. */
  onDown(): void;
}

export interface LiveSource {
  close(): void;
}

export type OpenSource = (url: string, token: string, handlers: SourceHandlers) => LiveSource;

// The server tells a clean end this way: the library itself only notices failures.
const END_EVENT = 'end';

/** The server's event stream through react-native-sse, which sends headers on Android and the web. */
export const openEventSource: OpenSource = (url, token, handlers) => {
  const source = new EventSource<LiveKind | typeof END_EVENT>(url, {
    headers: { Authorization: `Bearer ${token}` },
    // Connecting again is ours to pace.
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  });
  source.addEventListener('open', () => handlers.onOpen());
  source.addEventListener('error', () => handlers.onDown());
  source.addEventListener(END_EVENT, () => handlers.onDown());
  for (const kind of LIVE_KINDS) {
    source.addEventListener(kind, (event) => handlers.onEvent(kind, event.data));
  }
  return {
    close: () => {
      source.removeAllEventListeners();
      source.close();
    },
  };
};

function parseData(text: string | null): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Holds one stream of the store's events open with the stored token and server address, and
 * connects again with growing waits when it fails or ends. After every connection but the first,
 * listeners are told to reload, since events may have gone by meanwhile. Answers the stop.
 */
export function startLiveConnection(openSource: OpenSource = openEventSource): () => void {
  let stopped = false;
  let source: LiveSource | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let connectedBefore = false;

  const retry = () => {
    source?.close();
    source = undefined;
    if (stopped || timer !== undefined) return;
    failures += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, retryDelay(failures));
  };

  const connect = async () => {
    let url: string;
    let token: string | null;
    try {
      url = `${await getServerUrl()}/app/events`;
      token = await keyValueStore.getItem(USER_TOKEN_KEY);
    } catch {
      retry();
      return;
    }
    if (stopped) return;
    if (!token) {
      retry();
      return;
    }
    let down = false;
    const own = openSource(url, token, {
      onOpen: () => {
        if (down || stopped) return;
        failures = 0;
        if (connectedBefore) tellLiveSignal({ kind: 'reconnected' });
        connectedBefore = true;
      },
      onEvent: (kind, data) => {
        if (!down && !stopped) tellLiveSignal({ kind, data: parseData(data) });
      },
      onDown: () => {
        if (down) return;
        down = true;
        if (source === own) retry();
      },
    });
    source = own;
    // Down before it was even handed back.
    if (down) retry();
  };

  void connect();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    source?.close();
    source = undefined;
  };
}

/** One stream while logged in, closed on logout. */
export function useLiveConnection(loggedIn: boolean): void {
  useEffect(() => (loggedIn ? startLiveConnection() : undefined), [loggedIn]);
}
