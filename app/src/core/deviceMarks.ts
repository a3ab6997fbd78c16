import { DEVICE_MARKS_KEY } from './keys';
import { keyValueStore } from '@/platform/keyValueStore';

// The server lets a phone that logged in before past the limits that strangers can use up by
// guessing at a user name. The mark is kept per user name, so that a phone shared by two
// accounts keeps both.

// Matched as the server matches user names: without regard to case or surrounding blanks.
const keyOf = (username: string) => username.trim().toLowerCase();

async function storedMarks(): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse((await keyValueStore.getItem(DEVICE_MARKS_KEY)) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The mark this phone holds for a user name, if any. */
export async function deviceMarkFor(username: string): Promise<string | undefined> {
  const mark = (await storedMarks())[keyOf(username)];
  return typeof mark === 'string' && mark !== '' ? mark : undefined;
}

/** Keeps the mark of a login answer; a phone that cannot keep it simply logs in without one. */
export async function rememberDeviceMark(username: string, mark: unknown): Promise<void> {
  if (typeof mark !== 'string' || mark === '') return;
  try {
    const marks = await storedMarks();
    if (marks[keyOf(username)] === mark) return;
    await keyValueStore.setItem(
      DEVICE_MARKS_KEY,
      JSON.stringify({ ...marks, [keyOf(username)]: mark }),
    );
  } catch {
    // Nothing lost but the comfort of the mark.
  }
}
