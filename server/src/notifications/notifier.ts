import { readFileSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { GoogleAuth, type JWTInput } from 'google-auth-library';
import type { Db } from '../db/sql';
import { type Language, languageOf } from './language';

/** One push message as a device shows it; `data` values are text, as FCM requires. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What the service tells a reader, in every language it speaks. */
export interface Notification {
  readonly title: Readonly<Record<Language, string>>;
  readonly body: Readonly<Record<Language, string>>;
  /** `path` is the app location a press on the notification opens. */
  readonly data: Readonly<{ path: string } & Record<string, string>>;
}

export interface Device {
  readonly token: string;
  readonly language: Language;
}

/** The port: hands one message to each of a reader's devices. */
export interface Notifier {
  readonly description: string;
  /**
   * Resolves with the tokens the push service says no longer exist, so they
   * can be forgotten. `devices` is empty for a reader with none registered.
   */
  send(to: string, language: Language, devices: readonly Device[], notification: Notification): Promise<string[]>;
}

function render(n: Notification, language: Language): PushMessage {
  return { title: n.title[language], body: n.body[language], data: { ...n.data } };
}

/**
 * Without a push service the outbox file stands in for the readers' phones:
 * one JSON line per device, and one with `"token": null` for a reader with no
 * device, so a developer sees every notification the service would send.
 */
export class OutboxNotifier implements Notifier {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  get description(): string {
    return `the notifications outbox ${this.path}`;
  }

  async send(to: string, language: Language, devices: readonly Device[], n: Notification): Promise<string[]> {
    const targets = devices.length > 0 ? devices : [{ token: null, language }];
    const sentAt = new Date().toISOString();
    const lines = targets.map((d) => JSON.stringify({ to, token: d.token, ...render(n, d.language), sentAt }) + '\n');
    // One write after another, so the file reads in the order things happened.
    const write = this.queue.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      await appendFile(this.path, lines.join(''), 'utf8');
    });
    this.queue = write.catch(() => undefined);
    await write;
    this.print(`[pagora] notification for ${to}: ${render(n, language).title} → ${n.data.path}`);
    return [];
  }
}

interface FcmErrorBody {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

/** FCM's answers that mean the token is gone for good. */
function isGone(status: number, body: FcmErrorBody): boolean {
  const e = body.error;
  if (!e) return false;
  if (e.details?.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && e.status === 'NOT_FOUND';
}

export interface FcmOptions {
  readonly projectId: string;
  /** e.g. https://fcm.googleapis.com */
  readonly baseUrl: string;
  /** A short-lived OAuth 2 access token with the firebase.messaging scope. */
  readonly accessToken: () => Promise<string>;
  readonly log?: (line: string) => void;
}

/** Firebase Cloud Messaging over its HTTP v1 API, one request per device. */
export class FcmNotifier implements Notifier {
  constructor(private readonly options: FcmOptions) {}

  /** Reads a service-account JSON file; google-auth-library signs and refreshes the token. */
  static fromCredentialsFile(path: string, baseUrl: string): FcmNotifier {
    const credentials = JSON.parse(readFileSync(path, 'utf8')) as JWTInput;
    if (typeof credentials.project_id !== 'string' || credentials.project_id === '') {
      throw new Error(`PAGORA_FCM_CREDENTIALS: ${path} names no project_id`);
    }
    const auth = new GoogleAuth({
      credentials,
      scopes: ['https://www.googleapis.com/auth/firebase.messaging'],
    });
    return new FcmNotifier({
      projectId: credentials.project_id,
      baseUrl,
      accessToken: async () => {
        const token = await auth.getAccessToken();
        if (!token) throw new Error('no access token for FCM');
        return token;
      },
    });
  }

  get description(): string {
    return `Firebase Cloud Messaging (project ${this.options.projectId})`;
  }

  async send(to: string, _language: Language, devices: readonly Device[], n: Notification): Promise<string[]> {
    if (devices.length === 0) return [];
    const { baseUrl, projectId } = this.options;
    const url = `${baseUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    const accessToken = await this.options.accessToken();
    const gone: string[] = [];
    const log = this.options.log ?? console.warn;
    for (const device of devices) {
      const m = render(n, device.language);
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            message: {
              token: device.token,
              notification: { title: m.title, body: m.body },
              data: m.data,
              android: { priority: 'high' },
            },
          }),
          signal: AbortSignal.timeout(10_000),
        });
        if (res.ok) continue;
        const body = (await res.json().catch(() => ({}))) as FcmErrorBody;
        if (isGone(res.status, body)) gone.push(device.token);
        else log(`[pagora] FCM refused a notification for ${to}: ${res.status}`);
      } catch (err) {
        // One device out of reach must not keep the others from hearing.
        log(`[pagora] FCM could not be reached for ${to}: ${String(err)}`);
      }
    }
    return gone;
  }
}

/**
 * Sends notifications after the change they tell of has been stored, without
 * holding up the answer; `drain` waits for those still on their way (tests,
 * shutting down).
 */
export class Notifications {
  private readonly inFlight = new Set<Promise<void>>();
  // The last delivery started for each reader: a reader's notices go out in the order they were told.
  private readonly lastFor = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    readonly notifier: Notifier,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  notify(userId: string, notification: Notification): void {
    const before = this.lastFor.get(userId) ?? Promise.resolve();
    const p = before
      .then(() => this.deliver(userId, notification))
      .catch((err: unknown) => {
        this.log(`[pagora] a notification for ${userId} could not be sent: ${String(err)}`);
      });
    this.lastFor.set(userId, p);
    this.inFlight.add(p);
    void p.finally(() => {
      this.inFlight.delete(p);
      if (this.lastFor.get(userId) === p) this.lastFor.delete(userId);
    });
  }

  async drain(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async deliver(userId: string, notification: Notification): Promise<void> {
    const user = await this.db.get<{ language: string }>(
      'SELECT language FROM users WHERE id = ? AND deleted_at IS NULL',
      [userId],
    );
    // A reader who has left is told nothing.
    if (!user) return;
    const devices = (
      await this.db.all<{ token: string; language: string }>(
        'SELECT token, language FROM push_tokens WHERE user_id = ? ORDER BY updated_at',
        [userId],
      )
    ).map((d) => ({ token: d.token, language: languageOf(d.language) }));
    const gone = await this.notifier.send(userId, languageOf(user.language), devices, notification);
    for (const token of gone) {
      await this.db.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [token, userId]);
    }
  }
}

/** The one way other code tells a reader something. */
export function notifyUser(ctx: { notifications: Notifications }, userId: string, notification: Notification): void {
  ctx.notifications.notify(userId, notification);
}
