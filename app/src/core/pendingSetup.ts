import type { Id } from './userRecord';

// The account that is about to set up its store, with the token that its login
// or registration answer carried. The token proves the account to
// auth/setup-store; it lives in memory only (never in the key-value store or a
// route parameter), so a store-less account stays logged out, and a restart
// forgets it.
interface PendingSetup {
  userId: Id;
  token: string;
}

let pending: PendingSetup | null = null;

/** Remembers the account's token for its store setup; an answer without a token forgets any. */
export function rememberPendingSetup(userId: Id, token: unknown): void {
  pending = typeof token === 'string' && token !== '' ? { userId, token } : null;
}

/** The remembered token, only for the account it was issued to. */
export function pendingSetupToken(userId: Id): string | undefined {
  return pending !== null && pending.userId === userId ? pending.token : undefined;
}

export function clearPendingSetup(): void {
  pending = null;
}
