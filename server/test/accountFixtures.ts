// What the sign-in tests share: ID tokens signed by a key of their own, the sign-up form,
// and the mails the server wrote to its outbox.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type CryptoKey,
  exportJWK,
  generateKeyPair,
  type JWTPayload,
  type KeyObject,
  SignJWT,
} from 'jose';

import { eventually } from './eventually.ts';
import type { TestServer } from './helpers.ts';

export const projectId = 'quorvel-test';
export const issuer = `https://securetoken.google.com/${projectId}`;

export interface SocialKeys {
  /** The environment that points the server at the public key set. */
  env: Record<string, string>;
  /** An ID token as the identity provider signs it; `options` bend it into a bad one. */
  idToken(claims: JWTPayload, options?: TokenOptions): Promise<string>;
}

export interface TokenOptions {
  issuer?: string;
  audience?: string;
  /** Seconds from now. */
  issuedAt?: number;
  expiresIn?: number;
  key?: CryptoKey | KeyObject;
}

/** A fresh RS256 key pair; its public half is written where SOCIAL_JWKS_FILE says. */
export async function socialKeys(): Promise<SocialKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-jwks-'));
  const file = path.join(dir, 'jwks.json');
  await writeFile(file, JSON.stringify({ keys: [jwk] }));
  return {
    env: { SOCIAL_PROJECT_ID: projectId, SOCIAL_JWKS_FILE: file },
    idToken(claims, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })
        .setIssuer(options.issuer ?? issuer)
        .setAudience(options.audience ?? projectId)
        .setIssuedAt(now + (options.issuedAt ?? 0))
        .setExpirationTime(now + (options.expiresIn ?? 3600))
        .sign(options.key ?? privateKey);
    },
  };
}

/** The sign-up form as the app sends it: the picture (unless null) under the app's file name. */
export function signupForm(
  fields: Record<string, string>,
  image: Buffer | null,
  filename = 'assets/images/1.png',
): FormData {
  const form = new FormData();
  if (image !== null) form.append('image', new Blob([new Uint8Array(image)]), filename);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

export interface SentMail {
  file: string;
  to: string;
  /** The text with its transfer encoding undone. */
  text: string;
}

/** The mails in DATA_DIR/outbox, oldest first. */
export async function outbox(server: Pick<TestServer, 'settings'>): Promise<SentMail[]> {
  const dir = path.join(server.settings.dataDir, 'outbox');
  const names = await readdir(dir).catch(() => [] as string[]);
  const mails: SentMail[] = [];
  for (const name of names.filter((n) => n.endsWith('.eml')).sort()) {
    const raw = await readFile(path.join(dir, name), 'utf8');
    const text = raw
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    mails.push({ file: name, to: /^To: (.*)$/m.exec(raw)?.[1] ?? '', text });
  }
  return mails;
}

/** Waits until the outbox holds `count` mails (reset mails are sent after the answer). */
export async function waitForMails(
  server: Pick<TestServer, 'settings'>,
  count: number,
): Promise<SentMail[]> {
  return eventually(
    async () => {
      const mails = await outbox(server);
      assert.ok(mails.length >= count, `${mails.length} of ${count} mails in the outbox`);
      return mails;
    },
    { timeoutMs: 5000 },
  );
}

/** The reset link of a mail, and its token. */
export function resetLinkIn(mail: SentMail): { link: string; token: string } {
  const match = /(https?:\/\/\S+\/reset-password\?token=([A-Za-z0-9_-]{43}))/.exec(mail.text);
  if (!match?.[1] || !match[2]) throw new Error(`no reset link in ${mail.file}`);
  return { link: match[1], token: match[2] };
}
