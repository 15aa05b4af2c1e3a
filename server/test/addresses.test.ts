/*
 * Checks which typed email addresses receive a sign-in code, and under which spelling, by running
 * the service against a local SMTP server that records its mail. One SMTP server lasts for the
 * whole run, while each test starts its own service and leaves it in `svc` for afterEach to close.
 * Inboxes are emptied after each test, so assertions on the whole map see only that test's mail.
 */
import { domainToASCII } from 'node:url';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './harness';

/** A real SMTP server on a free loopback port; every mail is filed under each envelope recipient. */
const inboxes = new Map<string, string[]>();
let smtp: SMTPServer;
/**
 * Known only once beforeAll has run, so smtpService reads it at call time.
 */
let smtpPort: number;

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        for (const { address } of session.envelope.rcptTo) {
          // The server shows an internationalised domain decoded; file it under the wire form.
          const at = address.lastIndexOf('@');
          const inbox = address.slice(0, at + 1) + domainToASCII(address.slice(at + 1));
          inboxes.set(inbox, [...(inboxes.get(inbox) ?? []), text]);
        }
        // Accepting the message only after it is filed means the sender cannot get its
        // confirmation before the inbox holds the mail.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  smtpPort = (smtp.server.address() as { port: number }).port;
});
afterAll(async () => new Promise<void>((resolve) => smtp.close(() => resolve())));

let svc: TestService;
afterEach(async () => {
  // `svc` is still undefined if the first service failed to start.
  await svc?.close();
  inboxes.clear();
});
const smtpService = async (env: Record<string, string> = {}) =>
  (svc = await startTestService({ env: { SMTP_URL: `smtp://127.0.0.1:${smtpPort}`, ...env } }));

describe('one address, one inbox', () => {
  it.each([
    ['a plain address', 'ana@x.test', 'ana@x.test'],
    ['capitals and blanks around it', '  Ana.Lopez+Books@X.Test ', 'ana.lopez+books@x.test'],
    ['an internationalised domain', 'ana@bücher.example', 'ana@xn--bcher-kva.example'],
    ['dot-atom marks', "o'neil_{x}|y~@sub-1.x.test", "o'neil_{x}|y~@sub-1.x.test"],
  ])('delivers %s to exactly one inbox, its canonical own', async (_case, typed, canonical) => {
    await smtpService();
    const r = await svc.call('POST', '/auth/otp/request', { body: { email: typed } });
    expect(r.status).toBe(200);
    // Comparing the full list of keys also catches a second recipient, which looking up the
    // canonical address alone would miss.
    expect([...inboxes.keys()]).toEqual([canonical]);
    expect(inboxes.get(canonical)).toHaveLength(1);
    expect(inboxes.get(canonical)![0]).toMatch(new RegExp(`^To: ${canonical.replace(/[|{}+.]/g, '\\$&')}\\r?$`, 'm'));
    // The canonical address is the account: signing in as typed finds it.
    const code = /sign-in code is (\d{6})/.exec(inboxes.get(canonical)![0]!)![1];
    const ok = await svc.call('POST', '/auth/otp/verify', { body: { email: canonical, code } });
    expect(ok.status).toBe(200);
  });

  it.each([
    'n1,target@x.test',
    'target@x.test;n1',
    't(c1)@x.test',
    'grp:a@x.test;',
    'evil:a@x.test',
    'a@x.test\u0000evil',
    '"a b"@x.test',
    'a b@x.test',
    'Target <target@x.test>',
    '<target@x.test>',
    'a@x.test\r\nBcc: b@y.test',
    'a..b@x.test',
    '.a@x.test',
    'a@x',
    'a@localhost',
    'a@[127.0.0.1]',
    'a@1.2.3.4',
    'a@-x.test',
    'a@x_y.test',
    'a@b@x.test',
    `${'a'.repeat(65)}@x.test`,
    `a@${'b'.repeat(250)}.test`,
    'a\u202e@x.test',
  ])('refuses %j with 400 invalid_email and mails nobody', async (typed) => {
    await smtpService();
    // Both steps must refuse the address. The code has the right shape, so the email is the field
    // left to object to.
    for (const url of ['/auth/otp/request', '/auth/otp/verify']) {
      const r = await svc.call('POST', url, { body: { email: typed, code: '123456' } });
      expect([r.status, r.body]).toEqual([400, { message: 'invalid_email' }]);
    }
    expect(inboxes.size).toBe(0);
  });

  it('counts every spelling of one address against that one address', async () => {
    // A cooldown of 60 seconds outlasts the test, so a repeated request for the same address is
    // still inside it.
    await smtpService({ PAGORA_CODE_COOLDOWN_S: '60' });
    const spellings = ['target@x.test', 'TARGET@X.TEST', ' target@x.test', 'target@X.test'];
    const answers = [];
    for (const e of spellings)
      answers.push((await svc.call('POST', '/auth/otp/request', { body: { email: e } })).status);
    // If each spelling had its own cooldown, the later requests would answer 200 too. They are
    // sent one after another, which makes the first the one that succeeds.
    expect(answers).toEqual([200, 429, 429, 429]);
    expect([...inboxes.entries()].map(([to, mails]) => [to, mails.length])).toEqual([['target@x.test', 1]]);
  });
});

describe('input checks never stall the service', () => {
  it('answers a long back-tracking address at once, and /health meanwhile', async () => {
    svc = await startTestService();
    // Roughly 65,000 dots followed by a blank: a pattern that retries every split of the dots
    // would take very long to give up on it.
    const hostile = 'a@' + '.'.repeat(65_000) + ' x';
    // Sent together, so /health has to be answered while the long addresses are being handled. The
    // third one has many valid-looking labels and fails only at its last character.
    const answers = await Promise.all([
      svc.call('POST', '/auth/otp/request', { body: { email: hostile } }),
      svc.call('POST', '/auth/otp/verify', { body: { email: hostile, code: '123456' } }),
      svc.call('POST', '/auth/otp/request', { body: { email: 'a@' + 'x.'.repeat(30_000) + '@' } }),
      svc.call('GET', '/health'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 200]);
    expect(answers[0]!.body).toEqual({ message: 'invalid_email' });
  });
});
