// Sessions: a successful login or registration starts one, and the browser sends it back in an HttpOnly,
// SameSite=Strict cookie with every request of the app's own origin. The cookie holds a random id of 256
// bits; the database keeps only its SHA-256, so a copy of the database opens no session. A session lasts
// 30 days from its login however much it is used (a stolen cookie is not good for ever), and an account
// holds at most 10: a new login ends the oldest.

import { createHash, randomBytes } from 'node:crypto';
import type { UserGroup } from '../shared/pricing';
import type { ShopDatabase } from './db';

export const SESSION_COOKIE = 'velora_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
export const SESSIONS_PER_ACCOUNT = 10;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  accountId: number;
  userGroup: UserGroup;
  email: string;
  /** The cookie's id as the browser sent it. */
  token: string;
  expiresAt: number;
}

/** The form a session's id is kept in. */
export const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The value of one cookie in a Cookie header, or undefined; of a repeated name the first counts. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at === -1) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The Set-Cookie header that gives the browser a session, or (with no token) takes it away. `crossSite`
 * (only over https) makes it `SameSite=None`, for an app on another site that the shop names.
 */
export function sessionCookie(
  token: string | null,
  secure: boolean,
  expiresAt = 0,
  crossSite = false,
): string {
  const parts = [
    `${SESSION_COOKIE}=${token ?? ''}`,
    'Path=/',
    'HttpOnly',
    secure && crossSite ? 'SameSite=None' : 'SameSite=Strict',
    token === null ? 'Max-Age=0' : `Max-Age=${Math.max(0, Math.floor((expiresAt - Date.now()) / 1000))}`,
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly removeOldest;
  private readonly remove;
  private readonly unlinkTokens;
  private readonly removeOthers;
  private readonly removeExpired;

  constructor(
    db: ShopDatabase,
    private readonly clock: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      'INSERT INTO session (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare(`
      SELECT s.account_id AS accountId, s.expires_at AS expiresAt, a.user_group AS userGroup, a.email
      FROM session s JOIN account a ON a.id = s.account_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND s.created_at > ?`);
    this.removeOldest = db.prepare(`
      DELETE FROM session WHERE token_hash IN (
        SELECT token_hash FROM session WHERE account_id = @account AND token_hash <> @keep
        ORDER BY created_at, token_hash
        LIMIT max(0, (SELECT count(*) FROM session WHERE account_id = @account) - ${SESSIONS_PER_ACCOUNT}))`);
    this.remove = db.prepare('DELETE FROM session WHERE token_hash = ?');
    this.unlinkTokens = db.prepare(
      'UPDATE push_token SET account_id = NULL, session_hash = NULL WHERE session_hash = ?',
    );
    this.removeOthers = db.prepare('DELETE FROM session WHERE account_id = ? AND token_hash <> ?');
    this.removeExpired = db.prepare(
      'DELETE FROM session WHERE token_hash IN (SELECT token_hash FROM session WHERE expires_at <= ? LIMIT ?)',
    );
  }

  /** Starts a session for an account; the token goes into the cookie and nowhere else. */
  start(accountId: number): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    const expiresAt = now + SESSION_MS;
    const hash = digest(token);
    this.insert.run(hash, accountId, now, expiresAt);
    this.removeOldest.run({ account: accountId, keep: hash });
    return { token, expiresAt };
  }

  /** The live session of a cookie's id, or null. */
  open(token: string | undefined): Session | null {
    if (!token || !TOKEN.test(token)) return null;
    const now = this.clock();
    // Also a session renewed while it still could be ends 30 days after its login.
    const row = this.find.get(digest(token), now, now - SESSION_MS) as Omit<Session, 'token'> | undefined;
    return row ? { ...row, token } : null;
  }

  /** Ends a session, and the links it made between push tokens and its account. */
  end(token: string): void {
    const hash = digest(token);
    this.remove.run(hash);
    this.unlinkTokens.run(hash);
  }

  /** Ends every other session of an account (after a password change). */
  endOthers(accountId: number, keepToken: string): void {
    this.removeOthers.run(accountId, digest(keepToken));
  }

  /** Removes up to `limit` expired sessions; the number removed. */
  purge(limit = 1000): number {
    return this.removeExpired.run(this.clock(), limit).changes;
  }
}
