/*
 * Renders the chat screen on its route against a scripted service and checks what a reader sees,
 * what is sent and when the list is fetched. A test scripts replies on the world's service, opens
 * the chat, then types or moves the clock. The polling tests fake just the interval functions, so
 * requests and timeouts run in real time while ticks come on demand. The world outlives a rendered
 * screen, which is how the reopening tests keep the earlier list or failure.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { empty, json, messageJson } from '@/testing/exchanges-fakes';
import { exchangeWorld, renderRoutes, type ExchangeWorld } from '@/testing/exchanges-render';
import { ExchangeChatScreen } from './exchange-chat-screen';

// Spelled out, not the module's constant: the five seconds are what is tested.
const FIVE_SECONDS = 5000;

const ID = 'ex-1';
const MESSAGES = `/exchanges/${ID}/messages`;

function openChat(world: ExchangeWorld, otherName = 'Lucía') {
  return renderRoutes(
    world,
    [{ path: '/swaps/exchange/:id/chat', element: <ExchangeChatScreen exchangeId={ID} otherName={otherName} /> }],
    `/swaps/exchange/${ID}/chat`,
  );
}

const input = () => screen.getByRole('textbox', { name: 'Message' });
/**
 * Counts every fetch of the list so far, the one made on opening included.
 */
const gets = (world: ExchangeWorld) => world.service.sent('GET', MESSAGES).length;

// Faked interval functions would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

// With the interval faked, Testing Library's `waitFor` polls only on DOM
// changes, so waits on request counts below use Vitest's own `vi.waitFor`.

describe('ExchangeChatScreen', () => {
  it('shows the messages in the service order, the other party named above theirs, bodies as plain text', async () => {
    const world = exchangeWorld();
    // The ids run 2, then 1, so sorting by id would turn the order round and fail the test.
    world.service.on(
      'GET',
      MESSAGES,
      json([
        messageJson({ id: '2', body: '<img src=x onerror=alert(1)> hi', sender: { id: 'u', displayName: 'Lucía' } }),
        messageJson({ id: '1', body: 'Mine', isMine: true, sender: { id: 'me', displayName: 'Me' } }),
      ]),
    );
    openChat(world);
    expect(await screen.findByText('<img src=x onerror=alert(1)> hi')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    // In a log, so that messages arriving later are announced.
    const items = within(screen.getByRole('log', { name: 'Messages' })).getAllByRole('listitem');
    // textContent joins the name and the body without a space. The reader's own message has no
    // name above it.
    expect(items.map((i) => i.textContent)).toEqual(['Lucía<img src=x onerror=alert(1)> hi', 'Mine']);
    expect(screen.getByRole('heading', { name: 'Chat with Lucía' })).toBeInTheDocument();
  });

  it('shows the empty-chat text for a reply without a body, and the bare title without a name', async () => {
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, empty());
    openChat(world, '');
    expect(await screen.findByText('No messages yet. Use chat to coordinate your meetup.')).toBeInTheDocument();
    // Read through textContent, which keeps the trailing space left by the empty name.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Chat with ');
  });

  it('sends the trimmed text with the button or the keyboard send key, and does not send only spaces', async () => {
    // No polling tick may add its own fetch to the count, however slow the machine.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([])).on('POST', MESSAGES, json(messageJson({ isMine: true }), 201));
    openChat(world);
    await screen.findByText('No messages yet. Use chat to coordinate your meetup.');

    // The button goes through the form's submit and Enter through the key handler. Both end in the
    // same check for white space, so neither may post.
    await userEvent.type(input(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.type(input(), '{Enter}');
    expect(world.service.sent('POST', MESSAGES)).toHaveLength(0);
    expect(screen.queryByText('Something went wrong. Try again.')).not.toBeInTheDocument();

    await userEvent.clear(input());
    await userEvent.type(input(), '  See you at five  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The field is emptied only once the send has succeeded. Typing the next message earlier would
    // risk having it wiped by that same step.
    await waitFor(() => expect(input()).toHaveValue(''));
    // The field keeps the focus (and a phone its keyboard) for the next message.
    expect(input()).toHaveFocus();
    await userEvent.type(input(), ' By the fountain {Enter}');
    await waitFor(() => expect(input()).toHaveValue(''));
    // The screen hands its text over untrimmed, so this also covers the trimming done behind the
    // mutation.
    expect(world.service.sent('POST', MESSAGES).map((r) => r.bodyText)).toEqual([
      '{"body":"See you at five"}',
      '{"body":"By the fountain"}',
    ]);
    // Every successful send fetches the list again.
    await vi.waitFor(() => expect(gets(world)).toBe(3));
  });

  it('keeps the text and says so when a send fails', async () => {
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([])).on('POST', MESSAGES, json({ message: 'boom' }, 500));
    openChat(world);
    await screen.findByText('No messages yet. Use chat to coordinate your meetup.');
    await userEvent.type(input(), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // Only a successful send clears the field, so the reader can press Send again without
    // retyping.
    expect(input()).toHaveValue('Hello');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('says a send failed because the other reader left, and stops a line at 500 characters', async () => {
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([])).on('POST', MESSAGES, json({ message: 'reader_left' }, 409));
    openChat(world);
    await screen.findByText('No messages yet. Use chat to coordinate your meetup.');
    await userEvent.click(input());
    // Pasting 520 characters in one go tests the limit on a single change: the last 20 are dropped
    // and the counter reads 500.
    await userEvent.paste('x'.repeat(520));
    expect(input()).toHaveValue('x'.repeat(500));
    expect(screen.getByText('500 / 500')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // A 409 with this code gets its own message in place of the general one.
    expect(await screen.findByText('This reader has left Pagora')).toBeInTheDocument();
  });

  it('reloads every five seconds from five seconds after opening, and stops the moment it closes', async () => {
    // Only the interval is faked: the query library's own scheduling keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([messageJson({ body: 'first' })]));
    const { router } = openChat(world);
    await screen.findByText('first');
    expect(gets(world)).toBe(1);

    // Stops at 4999 ms, one short of the first tick.
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS - 1);
    });
    // Time for a reload started by an early tick to reach the service (timeouts keep real time).
    await new Promise((r) => setTimeout(r, 50));
    expect(gets(world)).toBe(1);
    // Scripted between the two clock steps, so the second message can come only from the tick at
    // exactly 5000 ms.
    world.service.on(
      'GET',
      MESSAGES,
      json([messageJson({ body: 'first' }), messageJson({ id: 'm-2', body: 'second' })]),
    );
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(await screen.findByText('second')).toBeInTheDocument();
    expect(gets(world)).toBe(2);
    // A second full period shows that the timer repeats and is not a single delayed reload.
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS);
    });
    await vi.waitFor(() => expect(gets(world)).toBe(3));

    await act(() => router.navigate(-1));
    expect(await screen.findByTestId('location')).toHaveTextContent('/swaps');
    // Moves on 20 seconds, time for four more ticks had the interval survived the screen.
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS * 4);
    });
    expect(gets(world)).toBe(3);
    // Only intervals are faked, so zero here means the screen cleared its own when it closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reopened, shows the list it holds at once, without fetching until the first tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([messageJson({ body: 'kept' })]));
    const first = openChat(world);
    await screen.findByText('kept');
    // Unmounting ends the screen but not the world, whose query client still holds the list.
    first.unmount();

    openChat(world);
    // Looked up without waiting: the list has to be there on the very first draw, not after a
    // fetch.
    expect(screen.getByText('kept')).toBeInTheDocument();
    expect(gets(world)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS);
    });
    await vi.waitFor(() => expect(gets(world)).toBe(2));
  });

  it('reopened after a failed load, shows that failure until the first tick fetches again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json({ message: 'boom' }, 500));
    const first = openChat(world);
    await screen.findByRole('button', { name: 'Retry' });
    first.unmount();

    // A good reply is ready before reopening, so a fetch on opening would replace the failure and
    // be noticed.
    world.service.on('GET', MESSAGES, json([messageJson({ body: 'later' })]));
    openChat(world);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Leaves real time for an unwanted fetch to reach the service before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(gets(world)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS);
    });
    expect(await screen.findByText('later')).toBeInTheDocument();
    expect(gets(world)).toBe(2);
  });

  it('keeps polling after a failed reload and shows the list again once one succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = exchangeWorld();
    world.service.on('GET', MESSAGES, json([messageJson({ body: 'hello' })]));
    openChat(world);
    await screen.findByText('hello');
    world.service.on('GET', MESSAGES, json({ message: 'boom' }, 500));
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS);
    });
    // The error view takes the place of the list, even though an earlier load had succeeded.
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    world.service.on('GET', MESSAGES, json([messageJson({ body: 'back again' })]));
    // The interval belongs to the screen and not to the list view, so it goes on ticking while the
    // error is shown.
    act(() => {
      vi.advanceTimersByTime(FIVE_SECONDS);
    });
    expect(await screen.findByText('back again')).toBeInTheDocument();
  });
});
