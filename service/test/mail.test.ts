/*
 * Checks how mail leaves the service: by SMTP to two small servers inside the test process, one
 * accepting and one refusing recipients, or into the local outbox when no SMTP address is set.
 * Accepted mails land in `received`, from which the code is read back and used to sign in. The
 * last suite makes the outbox fail once and looks at the reply.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Unavailable } from '../src/errors';
import { api, makeTestApp, type TestApp } from './helpers';

/** A minimal SMTP server that keeps what it receives, or refuses every recipient. */
function smtpServer(received: string[], refuse = false): Promise<{ server: Server; port: number }> {
  const server = createServer((socket) => {
    // The buffer and the phase belong to one connection, so several clients do not mix.
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split or join lines, so each chunk is appended and the loop takes out whatever is
      // complete. An unfinished rest waits for the next chunk.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line with only a dot ends the message. With `Hi\r\n.\r\nQUIT\r\n` in the buffer,
          // `end` is 2: `Hi` is kept, the five characters of the end mark are skipped, and `QUIT`
          // is read as the next command.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // A hyphen after the code says that another line follows, a space marks the last one.
        // Neither encryption nor sign-in is offered, so the client sends without them.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-test\r\n250 8BITMIME\r\n');
        else if (verb === 'MAIL') socket.write('250 ok\r\n');
        else if (verb === 'RCPT') socket.write(refuse ? '550 no such user\r\n' : '250 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
          return;
        } else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 asks the system for a free port, which is known only once the server listens. The
  // promise therefore resolves in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

/** The text of a received mail with quoted-printable soft line breaks joined again. */
function plain(mail: string): string {
  // A long line may be cut in the middle of a searched phrase: `Kes=\r\ntrel` becomes `Kestrel`
  // again. Other `=XX` escapes stay as they were sent.
  return mail.replace(/=\r\n/g, '');
}

describe('mail through SMTP', () => {
  const received: string[] = [];
  let smtp: Server;
  let refusing: Server;
  let t: TestApp;
  let broken: TestApp;

  beforeAll(async () => {
    // The servers start before the apps, whose settings need the ports.
    const good = await smtpServer(received);
    const bad = await smtpServer([], true);
    smtp = good.server;
    refusing = bad.server;
    t = await makeTestApp({
      env: { SMTP_URL: `smtp://127.0.0.1:${good.port}`, MAIL_FROM: 'Kestrel <no-reply@kestrel.test>' },
    });
    broken = await makeTestApp({ env: { SMTP_URL: `smtp://127.0.0.1:${bad.port}` } });
  });
  afterAll(async () => {
    await t.close();
    await broken.close();
    smtp.close();
    refusing.close();
  });

  it('sends the code by SMTP, and the mailed code signs in', async () => {
    const reply = await api(t.app, 'auth/send-email-code', {
      body: { email: 'temuulen@example.com', req_for: 'login' },
    });
    expect(reply.body.status).toBe(1);
    const mail = plain(received.at(-1) ?? '');
    expect(mail).toMatch(/^From: Kestrel <no-reply@kestrel\.test>/m);
    expect(mail).toMatch(/^To: temuulen@example\.com/m);
    // The pattern is the English wording, which fits because this account's language is English.
    const code = /Your code to sign in to Kestrel: (\d{6})/.exec(mail)?.[1];
    expect(code).toBeDefined();
    expect(
      (await api(t.app, 'auth/login-by-otp', { body: { email: 'temuulen@example.com', code } })).body.status,
    ).toBe(1);
  });

  it('keeps no local outbox when mail really goes out', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });

  it('tells the user when the mail cannot be sent', async () => {
    // The server answers 550 to the recipient, so sending fails. The reply is a plain refusal
    // without `http_status`, unlike the 503 in the suite below.
    const reply = await api(broken.app, 'auth/forget-password', { body: { email: 'saraa@example.com' } });
    expect(reply.body).toEqual({ status: 0, msg: 'The e-mail could not be sent. Please try again later.' });
  });
});

describe('mail kept in a local outbox that cannot be reached', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('answers "try again" (503) instead of a refusal, as every request needing the shared store does', async () => {
    // Only the next `add` fails; later calls reach the real outbox again.
    const add = vi.spyOn(t.app.ctx.state.outbox, 'add').mockRejectedValueOnce(new Unavailable());
    const reply = await api(t.app, 'auth/forget-password', { body: { email: 'saraa@example.com' } });
    // Shows that the reply comes from the failed outbox and not from an earlier refusal.
    expect(add).toHaveBeenCalledOnce();
    expect(reply.body).toEqual({
      http_status: 503,
      status: 0,
      msg: 'The service is unavailable for a moment. Please try again shortly.',
    });
  });
});
