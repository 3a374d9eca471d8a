import type { FastifyRequest } from 'fastify';
import { ReplyError } from '../http/failures.ts';
import type { AccountService, DeviceSession } from './AccountService.ts';

export const ACCOUNT_TEXT = {
  signedOut: 'Войдите в аккаунт заново',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    deviceSession?: DeviceSession;
  }
}

/**
 * Checks `Authorization: Bearer <token>` before the body is read (so an unknown caller cannot make the
 * service parse anything) and keeps the session on the request.
 */
export function requireAccount(accounts: AccountService) {
  return async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
    const header = request.headers.authorization;
    const token =
      typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1] : undefined;
    const session = token ? await accounts.authenticate(token) : null;
    if (!session) throw new ReplyError(401, ACCOUNT_TEXT.signedOut);
    request.deviceSession = session;
    return payload;
  };
}

/** The session `requireAccount` found; only called in handlers behind it. */
export function sessionOf(request: FastifyRequest): DeviceSession {
  return request.deviceSession!;
}
