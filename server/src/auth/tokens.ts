import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: what a client holds as a bearer or reset token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** What the database keeps in place of a token (one call, no hash object: it runs per request). */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
