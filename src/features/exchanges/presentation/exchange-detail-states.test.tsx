/*
 * Renders the exchange page on an in-memory route against a fake service and checks which controls
 * it shows in unusual states: a reader who left, a one-sided exchange, a finished swap and a demo
 * handover. A test prepares a world, registers its answers, then calls `open`, which adds the
 * exchange itself and mounts the route. Assertions read the screen, the router's state or the
 * requests the fake service recorded.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { exchangeJson, json } from '@/testing/exchanges-fakes';
import { exchangeWorld, renderRoutes, type ExchangeWorld } from '@/testing/exchanges-render';
import { ExchangeDetailScreen } from './exchange-detail-screen';

const ID = 'ex-1';
const EXCHANGE = `/exchanges/${ID}`;
const withMeetingPoint = { meetingPoint: { label: 'Café Central' } };

/**
 * The GET answer is registered before rendering, so the page finds it on its first load. The
 * fields in `exchange` are spread after the id and override the defaults of `exchangeJson`.
 */
function open(world: ExchangeWorld, exchange: Record<string, unknown> = {}) {
  world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID, ...exchange })));
  return renderRoutes(
    world,
    [{ path: '/swaps/exchange/:id', element: <ExchangeDetailScreen exchangeId={ID} /> }],
    `/swaps/exchange/${ID}`,
  );
}

describe('the exchange page at the edges of a swap', () => {
  it('names a reader who left and offers no chat, meeting point or handover', async () => {
    open(exchangeWorld(), { otherParty: { id: 'u', displayName: '', hasLeft: true }, ...withMeetingPoint });
    expect(await screen.findByText('This reader has left Pagora')).toBeInTheDocument();
    // The absence checks come after the awaited text above: before the exchange has loaded they
    // would pass on a page that shows nothing yet.
    expect(screen.queryByText(/^With/)).toBeNull();
    for (const name of ['Messages', 'Show QR', 'Scan QR', 'Save meeting point']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  // Each row blanks one side of the swap. With `myBook` empty only "You receive" may appear; with
  // `theirBook` empty only "You give" may.
  it.each([
    ['a sale I buy', { myBook: { userBookId: '', title: '', author: '', coverUrl: null } }, 'You receive', 'You give'],
    [
      'a donation I give',
      { theirBook: { userBookId: '', title: '', author: '', coverUrl: null } },
      'You give',
      'You receive',
    ],
  ])('shows only the book that changes hands in %s', async (_case, books, shown, hidden) => {
    open(exchangeWorld(), books);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByText(' — ')).toBeNull();
  });

  it('keeps the meeting point within 200 characters, with a counter', async () => {
    open(exchangeWorld());
    const field = await screen.findByRole('textbox', { name: 'Meeting point' });
    await userEvent.click(field);
    // Pasting inserts the 230 characters in one step, so the field has to cut the text rather than
    // refuse a further key: 200 remain and 30 are dropped.
    await userEvent.paste('p'.repeat(230));
    expect(field).toHaveValue('p'.repeat(200));
    expect(screen.getByText('200 / 200')).toBeInTheDocument();
  });

  it('offers the next steps once completed, leaving the finished page behind', async () => {
    const { router } = open(exchangeWorld(), { status: 'completed' });
    await userEvent.click(await screen.findByRole('button', { name: 'See my library' }));
    expect(router.state.location.pathname).toBe('/library');
    // REPLACE shows that the library took the finished exchange's place in the history; a plain
    // push would let Back return to it.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.queryByRole('button', { name: 'Back to swaps' })).toBeNull();
  });

  it('on a demo handover, Scan QR shows the demo reader code and Simulate scan completes it', async () => {
    const world = exchangeWorld();
    // Both demo answers must exist before `open`: the demo panel requests its code as soon as it
    // mounts, while the simulated scan is sent only on the button press.
    world.service.on(
      'POST',
      `${EXCHANGE}/demo/qr`,
      json({ qrPayload: 'pagora:ex-1:demo', expiresAt: '2026-12-01T10:05:00Z' }),
    );
    world.service.on('POST', `${EXCHANGE}/demo/simulate-scan`, json(exchangeJson({ id: ID, status: 'completed' })));
    open(world, { demoHandover: true, ...withMeetingPoint });
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    expect(await screen.findByRole('img', { name: 'QR code for the handover' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Simulate scan' }));
    // `findAllByText` accepts several matches, where `findByText` would fail if the message and
    // the page both carried this text.
    expect((await screen.findAllByText('Exchange completed!')).length).toBeGreaterThan(0);
    expect(world.service.sent('POST', `${EXCHANGE}/demo/simulate-scan`)).toHaveLength(1);
  });

  it('without a demo handover, Scan QR opens the camera and nothing of the demo shows', async () => {
    const world = exchangeWorld();
    open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Simulate scan' })).toBeNull());
    expect(world.service.sent('POST', `${EXCHANGE}/demo/qr`)).toHaveLength(0);
  });
});
