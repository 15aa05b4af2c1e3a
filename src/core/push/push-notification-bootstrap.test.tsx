/*
 * Mounts the real bootstrap over a fake session and fake push messaging, and judges it by a log of
 * the registry calls it causes. Each log entry names the bearer token held at that moment, so it
 * shows for whom a token was filed as well as how often. Push starts from a zero timer after
 * mounting, which is why the tests poll the log rather than read it at once.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Session } from '@/core/session/session';
import { ServicesProvider } from '@/core/services/app-services';
import { testServices } from '@/testing/render-with-services';
import { FakePushMessaging } from '@/platform/push/fake';
import { PushNotificationBootstrap } from './push-notification-bootstrap';

class FakeSession implements Session {
  accessToken: string | undefined;
  private readonly listeners = new Set<(s: boolean) => void>();
  constructor(token?: string) {
    this.accessToken = token;
  }
  get isSignedIn() {
    return Boolean(this.accessToken);
  }
  onAuthStateChange(l: (s: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(signedIn: boolean, token?: string) {
    // Set before the listeners run, because a sync started by a listener leads to a register call
    // that reads it.
    this.accessToken = token;
    for (const l of [...this.listeners]) l(signedIn);
  }
}

function setup(token?: string) {
  const calls: string[] = [];
  const session = new FakeSession(token);
  const messaging = new FakePushMessaging();
  const services = testServices({
    session,
    pushMessaging: messaging,
    pushTokenRegistry: {
      registerFcmToken: async (t: string) => {
        // Like the service: without a bearer token the call is refused.
        calls.push(`register ${t} as ${session.accessToken ?? 'nobody'}`);
        // The refused attempt is already logged by now. The service swallows the error and keeps
        // no last token, so a later sign-in sends the same token again.
        if (!session.accessToken) throw new Error('401');
      },
      unregisterFcmToken: async (t: string) => void calls.push(`unregister ${t}`),
    },
  });
  const view = render(
    <ServicesProvider services={services}>
      <PushNotificationBootstrap>
        <p>the app</p>
      </PushNotificationBootstrap>
    </ServicesProvider>,
  );
  return { calls, session, messaging, view };
}

describe('PushNotificationBootstrap', () => {
  it('shows the app unchanged and registers once at a start signed in', async () => {
    const { calls } = setup('tok_a');

    expect(screen.getByText('the app')).toBeInTheDocument();
    await expect.poll(() => calls).toEqual(['register device-token-1 as tok_a']);
  });

  it('registers the token when a reader signs in later, and ignores sign-outs', async () => {
    const { calls, session, messaging } = setup();
    await expect.poll(() => calls).toEqual(['register device-token-1 as nobody']);

    await act(async () => session.emit(true, 'tok_b'));
    await expect.poll(() => calls.at(-1)).toBe('register device-token-1 as tok_b');

    await act(async () => session.emit(false));
    expect(calls).toHaveLength(2);
    expect(messaging.deletedTokens).toBe(0);
  });

  it('stops listening once removed', async () => {
    const { calls, session, messaging, view } = setup();
    await expect.poll(() => messaging.started).toBe(1);
    await expect.poll(() => calls).toHaveLength(1);
    view.unmount();

    session.emit(true, 'tok_c');
    // A sync would run asynchronously, and a call that must not come cannot be polled for, so a
    // short real wait gives it time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(1);
  });
});
