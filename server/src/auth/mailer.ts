import { appendFile, chmod, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import nodemailer from 'nodemailer';

export interface CodeMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly code: string;
}

export interface Mailer {
  /** Resolves once the mail is handed over; rejects when it cannot be sent. */
  send(mail: CodeMail): Promise<void>;
  /** Where the codes go, for the start-up banner. */
  readonly description: string;
}

/**
 * Without SMTP the outbox file stands in for the reader's inbox: one JSON line
 * per mail, and a console line so a developer sees the code at once.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly path: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  get description(): string {
    return `the outbox file ${this.path}`;
  }

  async send(mail: CodeMail): Promise<void> {
    const line = JSON.stringify({ ...mail, sentAt: new Date().toISOString() });
    // The codes in it sign in: readable by the service's owner only.
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    await appendFile(this.path, line + '\n', { encoding: 'utf8', mode: 0o600 });
    await chmod(this.path, 0o600);
    this.print(`[pagora] sign-in code for ${mail.to}: ${mail.code} (written to ${this.path})`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  get description(): string {
    return 'SMTP (SMTP_URL)';
  }

  async send(mail: CodeMail): Promise<void> {
    // `mail.to` is already one canonical address: it goes to the server as the
    // envelope's only recipient, and to the header as an address object, so
    // nodemailer never parses it into anything else.
    await this.transport.sendMail({
      from: this.from,
      to: { name: '', address: mail.to },
      envelope: { from: this.from, to: [{ name: '', address: mail.to }] },
      subject: mail.subject,
      text: mail.text,
    });
  }
}
