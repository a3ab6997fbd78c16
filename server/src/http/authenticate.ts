import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { Clock } from '../domain/dates.js';
import { findSession } from '../repositories/sessions.js';
import type { SessionOwner } from '../repositories/sessions.js';
import type { SessionExpiry } from '../security/sessionExpiry.js';
import { forbidden, unauthorized } from './errors.js';
import type { Role } from './roles.js';
import { field, isBlank, isSameId } from './validate.js';

export interface StoreAuth {
  sessionId: number;
  userId: number;
  storeId: number;
  /** Where the store's days begin and end: its own zone, else the server's default one. */
  timeZone: string;
  /** "owner" for the store's own account, else the staff member's role. */
  role: Role;
  /** The staff member of a session on a shared phone; null for the owner's. */
  staff: SessionOwner['staff'];
}

/** The role of a checked session. */
export function roleOf(session: Pick<SessionOwner, 'staff'>): Role {
  return session.staff?.role ?? 'owner';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for requests under app/ once their token has been checked. */
    storeAuth: StoreAuth | null;
  }
}

interface TokenSources {
  /** Also read `authToken` from the body, and from the query of a GET. */
  fallbacks: boolean;
}

// The app sends "Bearer null" when it has no token stored.
function usable(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  const trimmed = token.trim();
  return trimmed === '' || trimmed === 'null' || trimmed === 'undefined' ? undefined : trimmed;
}

export function requestToken(request: FastifyRequest, sources: TokenSources): string | undefined {
  const header = request.headers.authorization;
  const bearer = /^Bearer\s+(.*)$/i.exec(header ?? '');
  const fromHeader = usable(bearer?.[1]);
  if (fromHeader || !sources.fallbacks) return fromHeader;
  return (
    usable(field(request.body, 'authToken')) ??
    (request.method === 'GET' ? usable(field(request.query, 'authToken')) : undefined)
  );
}

/** What checking a token needs. */
export interface SessionDeps {
  db: Db;
  now: Clock;
  sessionExpiry: SessionExpiry;
}

/**
 * The session of the request's token; 401 when there is no token, it is unknown, or its session
 * has been idle too long.
 */
export async function authenticate(
  request: FastifyRequest,
  { db, now, sessionExpiry }: SessionDeps,
  sources: TokenSources,
): Promise<SessionOwner & { token: string }> {
  const token = requestToken(request, sources);
  if (!token) throw unauthorized();
  const at = now();
  await sessionExpiry.purge(db, at);
  const session = await findSession(db, token, at, sessionExpiry.idleSince(at));
  if (!session) throw unauthorized();
  return { ...session, token };
}

/** The checked session of a request under app/. */
export function storeAuthOf(request: FastifyRequest): StoreAuth {
  if (!request.storeAuth) throw unauthorized();
  return request.storeAuth;
}

/**
 * Guards every route of a scope: the token must be known and its account must have a store. Ids
 * of a store or user that the request names must be the token's own; routes then work with the
 * token's store only.
 */
export function requireStoreSession(
  scope: FastifyInstance,
  deps: SessionDeps & { timeZone: string },
): void {
  const storeSession = async (request: FastifyRequest, sources: TokenSources) => {
    const session = await authenticate(request, deps, sources);
    if (session.storeId === null) throw forbidden('Please set up your store first.');
    return {
      sessionId: session.sessionId,
      userId: session.userId,
      storeId: session.storeId,
      timeZone: session.storeTimeZone ?? deps.timeZone,
      role: roleOf(session),
      staff: session.staff,
    };
  };

  // A multipart body can be large: its sender must be known before any of it is read, from the
  // token in the header (the only place an upload carries it).
  scope.addHook('onRequest', async (request) => {
    if (isMultipart(request)) request.storeAuth = await storeSession(request, { fallbacks: false });
  });

  scope.addHook('preHandler', async (request) => {
    const auth = request.storeAuth ?? (await storeSession(request, { fallbacks: true }));
    for (const source of [request.body, request.query]) {
      const storeId = field(source, 'store_id');
      if (!isBlank(storeId) && !isSameId(storeId, auth.storeId)) throw forbidden();
      const userId = field(source, 'user_id');
      if (!isBlank(userId) && !isSameId(userId, auth.userId)) {
        throw forbidden('You do not have access to this account.');
      }
    }
    request.storeAuth = auth;
  });
}

function isMultipart(request: FastifyRequest): boolean {
  return /^\s*multipart\//i.test(request.headers['content-type'] ?? '');
}
