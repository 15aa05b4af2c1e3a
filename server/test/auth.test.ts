/*
 * Exercises sign-in over the service's HTTP interface: a code is requested for an address, read
 * back from the outbox or from a tiny SMTP server, and traded for a token that opens the profile.
 * Each test puts its own service into the shared svc variable, and the hook closes it afterwards.
 * Expiry is tested with a clock that the test moves by hand instead of waiting. Some checks go
 * past the HTTP answers to the database rows, to see what was stored as well as what was said.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { email, onPostgres, startTestService, TEST_INBOX, TEST_PIN, type TestService } from './harness';
import { errorBody, profile } from './wire-schemas';

let svc: TestService;
// The optional call covers a first test that fails before its service is up: svc is still
// undefined then, and the hook should not add an error of its own.
afterEach(async () => svc?.close());

describe('sign-in codes', () => {
  it('mails a six-digit code to the outbox and trades it for a token that opens the profile', async () => {
    svc = await startTestService();
    const address = email('ana');
    const req = await svc.call('POST', '/auth/otp/request', { body: { email: address } });
    expect(req.status).toBe(200);
    expect(req.body).toMatchObject({ founder_test: false });

    // Parsing the whole file works only while it holds a single mail. A second JSON value after
    // the first would make JSON.parse throw, so this also proves that one request sends one mail.
    const mail = JSON.parse(readFileSync(svc.outboxPath, 'utf8').trim()) as Record<string, unknown>;
    // Comparing the full sorted key list makes an extra field fail the test, whatever order the
    // fields were written in.
    expect(Object.keys(mail).sort()).toEqual(['code', 'sentAt', 'subject', 'text', 'to']);
    expect(mail.to).toBe(address);
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.text).toContain(mail.code);

    const ok = await svc.call<{ access_token: string }>('POST', '/auth/otp/verify', {
      body: { email: address, code: mail.code },
    });
    expect(ok.status).toBe(200);
    // 43 characters of unpadded URL-safe base64 carry 32 bytes: 256 bits at 6 bits a character is
    // 42.67, rounded up to 43.
    expect(ok.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await svc.call('GET', '/profiles/me', { token: ok.body.access_token });
    expect(me.status).toBe(200);
    // The parse throws on a body that does not fit the schema, so it needs no expect around it.
    profile.parse(me.body);

    // Neither the code nor the token is kept in the clear.
    if (!onPostgres) {
      // On SQLite the whole file can be searched.
      const file = readFileSync(svc.dbPath).toString('latin1');
      // Decoding as latin1 gives one character for each byte, so ASCII text inside the binary file
      // stays searchable.
      expect(file).not.toContain(ok.body.access_token);
      expect(file).not.toContain(`${mail.code}`.padStart(6, '0') + '"');
    }
    const stored = await svc.ctx.db.all<{ code_hash: string }>('SELECT code_hash FROM otp_codes');
    // A length of 64 fits 32 bytes written as hex, and the second condition rules out a longer
    // value that merely has the code inside it.
    expect(stored.every((r) => r.code_hash.length === 64 && !r.code_hash.includes(String(mail.code)))).toBe(true);
    const tokens = await svc.ctx.db.all<{ token_hash: string }>('SELECT token_hash FROM access_tokens');
    // The one-element array also fixes the row count: one sign-in leaves exactly one token row.
    expect(tokens.map((t) => t.token_hash)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });

  it('a code signs in once; the same address gets the same reader again', async () => {
    svc = await startTestService();
    const address = email('bo');
    const first = await svc.signIn(address);
    const code = svc.lastCode(address);
    // This sends the digits that signIn has just spent, so the 401 comes from reuse and not from a
    // wrong code.
    const again = await svc.call('POST', '/auth/otp/verify', { body: { email: address, code } });
    expect(again.status).toBe(401);
    const second = await svc.signIn(address);
    const a = await svc.call<{ id: string }>('GET', '/profiles/me', { token: first });
    const b = await svc.call<{ id: string }>('GET', '/profiles/me', { token: second });
    // The ids are compared because the two tokens come from separate sign-ins; both have to lead
    // to one profile.
    expect(a.body.id).toBe(b.body.id);
  });

  it('refuses a wrong code with 401 and kills the code after five wrong tries', async () => {
    svc = await startTestService();
    const address = email('cy');
    await svc.call('POST', '/auth/otp/request', { body: { email: address } });
    const code = svc.lastCode(address)!;
    // A fixed wrong code would be the right one in a rare run. If the mailed code is 000000, the
    // test tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await svc.call('POST', '/auth/otp/verify', { body: { email: address, code: wrong } });
      expect(r.status).toBe(401);
      // The exact body holds for all five tries, so the answer never tells how many are left.
      expect(r.body).toEqual({ message: 'invalid_code' });
    }
    // The right code now, on an unmoved database row: only the five failures before it explain the
    // refusal.
    const late = await svc.call('POST', '/auth/otp/verify', { body: { email: address, code } });
    expect(late.status).toBe(401);
  });

  it('a code is valid for ten minutes', async () => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    // The closure reads the variable at each call, so assigning to now moves the running service's
    // time.
    svc = await startTestService({ now: () => now });
    const address = email('di');
    await svc.call('POST', '/auth/otp/request', { body: { email: address } });
    // Ten minutes are 600,000 ms. At 600,001 the code is too old whether or not the limit itself
    // still counts as valid.
    now += 10 * 60 * 1000 + 1;
    const r = await svc.call('POST', '/auth/otp/verify', { body: { email: address, code: svc.lastCode(address) } });
    expect(r.status).toBe(401);
  });

  it('answers 503 when the mail cannot be sent, and that code never works', async () => {
    // The rejecting mailer stands in for the real one, so the request is well formed and only the
    // sending fails.
    svc = await startTestService({
      mailer: { description: 'broken', send: () => Promise.reject(new Error('smtp down')) },
    });
    const r = await svc.call('POST', '/auth/otp/request', { body: { email: email('fa') } });
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ message: 'email_unavailable' });
    // The code reached nobody, so the test cannot try it and looks in the table instead. Deleting
    // the row or marking it used would both satisfy this query.
    expect(await svc.ctx.db.get('SELECT count(*) AS n FROM otp_codes WHERE used = 0')).toEqual({ n: 0 });
  });

  it('puts the test inboxes on the test path, where the configured PIN also signs in', async () => {
    svc = await startTestService();
    // Spaces and capitals are deliberate: the address counts as the test inbox only if it is
    // normalised before the comparison.
    const req = await svc.call('POST', '/auth/otp/request', { body: { email: ' Founder@Pagora.test ' } });
    expect(req.body).toMatchObject({ founder_test: true });
    const pin = await svc.call('POST', '/auth/otp/verify', { body: { email: TEST_INBOX, code: TEST_PIN } });
    expect(pin.status).toBe(200);
    // Anyone else typing the PIN gets nothing.
    const other = email('gi');
    await svc.call('POST', '/auth/otp/request', { body: { email: other } });
    const refused = await svc.call('POST', '/auth/otp/verify', { body: { email: other, code: TEST_PIN } });
    // The code mailed to this address is random and may happen to equal the PIN. It would then be
    // a correct code, so the expected status depends on what was mailed.
    expect(refused.status).toBe(svc.lastCode(other) === TEST_PIN ? 200 : 401);
  });

  // Each row holds a name, a body, a raw text for what a body cannot express, and the expected
  // message. The oversized row carries valid JSON with a plausible address, so its length of more
  // than 70,000 characters is the only ground for refusal.
  it.each([
    ['no body', undefined, undefined, 'invalid_body'],
    ['malformed JSON', undefined, '{"email":', 'invalid_json'],
    ['an array', [], undefined, 'invalid_body'],
    ['no email', {}, undefined, 'invalid_email'],
    ['a number for email', { email: 42 }, undefined, 'invalid_email'],
    ['not an address', { email: 'nobody' }, undefined, 'invalid_email'],
    ['an oversized body', undefined, JSON.stringify({ email: 'a@b.co', pad: 'x'.repeat(70_000) }), 'body_too_large'],
  ])('refuses a code request with %s: 400', async (_case, body, raw, code) => {
    svc = await startTestService();
    const r = await svc.call('POST', '/auth/otp/request', { body, raw });
    expect(r.status).toBe(400);
    expect(errorBody.parse(r.body)).toEqual({ message: code });
  });

  it('refuses a verification without a code as 400 and a non-string code as 400', async () => {
    svc = await startTestService();
    // One body lacks the code, one has it as a number and one lacks the email. These are faults of
    // form and get 400, while a well-formed wrong code gets 401.
    for (const body of [{ email: 'a@b.co' }, { email: 'a@b.co', code: 123456 }, { code: '123456' }]) {
      const r = await svc.call('POST', '/auth/otp/verify', { body });
      expect(r.status).toBe(400);
    }
  });
});

describe('access tokens', () => {
  it('gives 401 for a missing, unknown, malformed or expired token', async () => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    svc = await startTestService({ now: () => now });
    const token = await svc.signIn(email('hu'));
    expect((await svc.call('GET', '/profiles/me', { token })).status).toBe(200);
    // The cases are no header, an unknown token, a good token without its scheme, and another
    // scheme. The token has just worked, so the third case fails for its form alone.
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Bearer nope' },
      { authorization: token },
      { authorization: 'Basic abc' },
    ]) {
      const r = await svc.call('GET', '/profiles/me', { headers });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: 'unauthorized' });
    }
    // The two steps add up to day 89 and then day 91, so the token's life ends between them. Using
    // it on day 89 does not extend it past day 91 either.
    now += 89 * 24 * 3600 * 1000;
    expect((await svc.call('GET', '/profiles/me', { token })).status).toBe(200);
    now += 2 * 24 * 3600 * 1000;
    expect((await svc.call('GET', '/profiles/me', { token })).status).toBe(401);
  });

  it('answers /health and unknown paths in the error format', async () => {
    svc = await startTestService();
    expect((await svc.call('GET', '/health')).status).toBe(200);
    // No token is sent, yet the answer is 404 and not 401: an unknown path is reported as such to
    // anyone.
    const missing = await svc.call('GET', '/nothing/here');
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ message: 'not_found' });
  });
});

describe('mail over SMTP', () => {
  /** Just enough of SMTP to take one mail; collects what it was given. */
  async function tinySmtp() {
    const { createServer } = await import('node:net');
    const mails: string[] = [];
    const server = createServer((socket) => {
      // Both variables belong to one connection, so two clients cannot mix their lines or modes.
      let data = false;
      let buffer = '';
      // In SMTP the server speaks first; the client waits for this greeting before it sends a
      // command.
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        // TCP may split a line or join several. Only lines ended by CRLF are taken and the rest
        // stays buffered: from "EHLO x\r\nMA" the loop handles the first line and keeps "MA" for
        // the next chunk.
        buffer += chunk.toString('utf8');
        let i: number;
        while ((i = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          if (data) {
            // A line with a lone dot ends the mail, so what follows is read as commands again.
            if (line === '.') {
              data = false;
              socket.write('250 queued\r\n');
            } else mails[mails.length - 1] += line + '\n';
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            // The empty entry has to exist before the first content line, because later lines are
            // appended to the last entry. Sender and recipient commands are answered but not
            // collected.
            mails.push('');
            socket.write('354 go\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system choose a free port, and address() knows the number only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    return { server, mails, port: (server.address() as { port: number }).port };
  }

  it('sends the code through SMTP_URL when set, and nothing goes to the outbox', async () => {
    const smtp = await tinySmtp();
    try {
      svc = await startTestService({
        env: { SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, PAGORA_MAIL_FROM: 'Pagora <codes@pagora.test>' },
      });
      const address = email('smtp');
      const r = await svc.call('POST', '/auth/otp/request', { body: { email: address } });
      expect(r.status).toBe(200);
      // Nothing waits between the answer and this check, so the service must have handed the mail
      // over before it answered 200.
      expect(smtp.mails).toHaveLength(1);
      expect(smtp.mails[0]).toContain(`To: ${address}`);
      expect(smtp.mails[0]).toContain('From: Pagora <codes@pagora.test>');
      const code = /sign-in code is (\d{6})/.exec(smtp.mails[0]!)![1];
      // lastCode finds nothing because the mail bypassed the outbox; the code had to be taken from
      // the SMTP text.
      expect(svc.lastCode(address)).toBeUndefined();
      const ok = await svc.call('POST', '/auth/otp/verify', { body: { email: address, code } });
      expect(ok.status).toBe(200);
    } finally {
      smtp.server.close();
    }
  });

  it('answers 503 when the SMTP server cannot be reached', async () => {
    const smtp = await tinySmtp();
    // Opening and closing a server yields a port that was free a moment ago and has no listener,
    // so the connection is refused quickly.
    await new Promise<void>((r) => smtp.server.close(() => r()));
    svc = await startTestService({ env: { SMTP_URL: `smtp://127.0.0.1:${smtp.port}` } });
    const r = await svc.call('POST', '/auth/otp/request', { body: { email: email('smtp') } });
    expect([r.status, r.body]).toEqual([503, { message: 'email_unavailable' }]);
  });
});
