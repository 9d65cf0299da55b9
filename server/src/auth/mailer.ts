// Outgoing mail: SMTP when SMTP_URL is configured, otherwise `.eml` files in an outbox
// folder that a developer (or a test) can open.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { privateDir, writePrivateFile } from '../private-files.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Extra headers (List-Unsubscribe). */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  log: (message: string) => void;
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
    };
  }
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await builder.sendMail({ from: options.from, ...mail });
      const raw = info.message;
      if (!Buffer.isBuffer(raw)) throw new Error('mail was not rendered');
      privateDir(options.outboxDir);
      const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
      await writePrivateFile(join(options.outboxDir, name), raw);
      // The file name only: the message itself carries a secret link.
      options.log(`mail written to outbox: ${name}`);
    },
  };
}
