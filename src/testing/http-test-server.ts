/*
 * Gives tests a real HTTP server on loopback. Each request is read to its end, recorded in `seen`
 * and then answered by the current `respond`, which a test may swap at any time. Call `start`
 * before using `url`; `reset` clears the record and the responder but keeps the server listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method?: string;
  readonly url?: string;
  readonly authorization?: string;
  readonly body: string;
}

export type Responder = (req: IncomingMessage, res: ServerResponse) => void;

export function jsonResponder(status: number, body: string, type = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/** A real HTTP server on a free loopback port that records what it receives. */
export class HttpTestServer {
  seen: SeenRequest[] = [];
  respond: Responder = jsonResponder(200, '{"ok":true}');
  private server?: Server;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // Recorded before answering, so a client that has its answer can already find its request
        // in `seen`.
        this.seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
        this.respond(req, res);
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reset(): void {
    this.seen = [];
    this.respond = jsonResponder(200, '{"ok":true}');
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so one held open by a client could stall the shutdown.
    this.server?.closeAllConnections();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

/** A loopback port on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  // Listens briefly to learn a free port, then gives it up.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
