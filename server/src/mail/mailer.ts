import { randomUUID } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

import type { Settings } from '../settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * SMTP when SMTP_URL is set; otherwise every mail becomes one .eml file in DATA_DIR/outbox/,
 * so local runs and tests can open what would have been sent. Nothing about a mail is logged
 * here: its text may hold a reset link.
 */
export function createMailer(settings: Pick<Settings, 'mail' | 'dataDir'>): Mailer {
  const { smtpUrl, from } = settings.mail;
  if (smtpUrl !== null) {
    const transport: Transporter = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from, ...mail });
      },
      close: () => transport.close(),
    };
  }

  const outbox = path.join(settings.dataDir, 'outbox');
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(outbox, { recursive: true });
      // Named by time so a directory listing is in sending order; written whole, then renamed.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}.eml`;
      const temp = path.join(outbox, `.${name}.part`);
      await writeFile(temp, info.message as Buffer);
      await rename(temp, path.join(outbox, name));
    },
    close: () => transport.close(),
  };
}
