// The mails a server without SMTP_URL "sends": one .eml file each in DATA_DIR/outbox/. The
// server answers a reset request before it writes the mail, so a journey waits for the file.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { eventually } from './eventually.ts';

export interface Mail {
  file: string;
  /** Header names lower-cased, folded lines joined. */
  headers: Record<string, string>;
  /** The text/plain part, transfer encoding undone. */
  text: string;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function splitEntity(entity: string): { headers: Record<string, string>; body: string } {
  const match = /\r?\n\r?\n/.exec(entity);
  if (!match) return { headers: parseHeaders(entity), body: '' };
  return {
    headers: parseHeaders(entity.slice(0, match.index)),
    body: entity.slice(match.index + match[0].length),
  };
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '7bit').toLowerCase()) {
    case 'quoted-printable': {
      const bytes = body
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return Buffer.from(bytes, 'latin1').toString('utf8');
    }
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    default:
      return body;
  }
}

/** The first text/plain part of an entity, looking into multipart bodies. */
function plainText(entity: string): string | null {
  const { headers, body } = splitEntity(entity);
  const type = headers['content-type'] ?? 'text/plain';
  if (/^multipart\//i.test(type)) {
    const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
    if (!boundary) return null;
    for (const part of body.split(`--${boundary}`).slice(1)) {
      if (part.startsWith('--')) break;
      const text = plainText(part.replace(/^\r?\n/, ''));
      if (text !== null) return text;
    }
    return null;
  }
  if (!/^text\/plain/i.test(type)) return null;
  return decodeBody(body, headers['content-transfer-encoding']);
}

/** Every finished mail in the outbox, oldest first (the file names start with the time). */
export function readOutbox(dataDir: string): Mail[] {
  const folder = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  // Mails being written are dot-files until they are complete.
  return names
    .filter((name) => name.endsWith('.eml') && !name.startsWith('.'))
    .sort()
    .map((name) => {
      const raw = readFileSync(join(folder, name), 'utf8');
      const { headers } = splitEntity(raw);
      return { file: name, headers, text: plainText(raw) ?? '' };
    });
}

/** Waits for a mail to `to` beyond the first `skip` of them; fails after `timeoutMs`. */
export async function waitForMail(
  dataDir: string,
  to: string,
  { skip = 0, timeoutMs = 15_000 }: { skip?: number; timeoutMs?: number } = {},
): Promise<Mail> {
  return eventually(
    () => {
      const mails = readOutbox(dataDir).filter((mail) => mail.headers.to?.includes(to));
      assert.ok(mails.length > skip, `no mail to ${to} in ${join(dataDir, 'outbox')}`);
      return mails[skip]!;
    },
    { timeoutMs },
  );
}

/** The first address in a mail's text that starts with `prefix`. */
export function linkIn(mail: Mail, prefix: string): string {
  const start = mail.text.indexOf(prefix);
  if (start < 0) throw new Error(`no ${prefix} link in the mail:\n${mail.text}`);
  return /^\S+/.exec(mail.text.slice(start))![0];
}
