import { apiCaller, apiCallerKept, type Params } from './apiCaller';
import { showToast } from '@/platform/toast';

export interface LoadOptions {
  params?: Params;
  /** Shown for a refusal in place of the server's message. */
  refusedText?: string;
  /** Keep the answer and ask again with its tag, showing it again when it has not changed. */
  keep?: boolean;
}

/**
 * Loads what a screen shows: the answer's `data` as `read` takes it, or null
 * once the user has been told why there is none (the refusal's message, or
 * "Something went wrong!" for a failed request or data that `read` turns
 * down). It never fails, so whatever a caller does after it (ending its busy
 * overlay) always runs.
 */
export async function loadData<T>(
  path: string,
  read: (data: unknown) => T | null,
  options: LoadOptions = {},
): Promise<T | null> {
  try {
    const reply = options.keep
      ? await apiCallerKept(path, options.params)
      : await apiCaller(path, 'post', options.params);
    if (reply.success !== true) {
      showToast(options.refusedText ?? reply.message);
      return null;
    }
    const data = read(reply.data);
    if (data === null) showToast('Something went wrong!');
    return data;
  } catch {
    showToast('Something went wrong!');
    return null;
  }
}

/** A list answer: its rows that are records; a missing or malformed list counts as empty. */
export const asList = <T>(data: unknown): T[] =>
  Array.isArray(data) ? (data.filter((row) => row !== null && typeof row === 'object') as T[]) : [];
