/*
 * Renders the exchange detail screen inside a router over a fake world of scripted service,
 * geolocation, scanner and swap inbox, and drives it as a user would. Tests script the replies,
 * open the page, press and type, then check both what is shown and which requests were sent. A
 * reply scripted later for the same route takes over for the requests that follow, which is how
 * reloads and second attempts get a different answer. The cases run from the page's layouts
 * through rating, chat and meeting point to the QR handover and failed loads.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { exchangeJson, json } from '@/testing/exchanges-fakes';
import { deferred } from '@/testing/deferred';
import { exchangeWorld, renderRoutes, type ExchangeWorld } from '@/testing/exchanges-render';
import { ExchangeDetailScreen } from './exchange-detail-screen';
import { type ScriptedReply } from '@/testing/scripted-wire';

const ID = '0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
const OTHER_ID = '11111111-2222-4333-8444-555555555555';
/**
 * Ten times six characters plus four makes 64 lower-case hex digits, the form of token that the
 * scan tests expect to be accepted.
 */
const TOKEN = 'c0ffee'.repeat(10) + 'beef';
const EXCHANGE = `/exchanges/${ID}`;

/**
 * Scripts the GET before rendering, because the page asks for its exchange as soon as it is drawn.
 * The given fields are spread last, so they win over the defaults.
 */
function open(world: ExchangeWorld, exchange: Record<string, unknown> = {}) {
  world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID, ...exchange })));
  return renderRoutes(
    world,
    [{ path: '/swaps/exchange/:id', element: <ExchangeDetailScreen exchangeId={ID} /> }],
    `/swaps/exchange/${ID}`,
  );
}

const withMeetingPoint = { meetingPoint: { label: 'Café Central' } };
/**
 * This lookup throws when the field is absent, while the one for the code gives null, so that
 * tests can also assert that no code is shown.
 */
const field = () => screen.getByRole('textbox', { name: 'Meeting point' });
const qrCode = () => screen.queryByRole('img', { name: 'QR code for the handover' });

describe('ExchangeDetailScreen', () => {
  it('shows who, which book goes each way, and no handover before a meeting point is saved', async () => {
    open(exchangeWorld());
    expect(await screen.findByText('With Lucía')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Exchange' })).toBeInTheDocument();
    expect(screen.getByText('You receive')).toBeInTheDocument();
    expect(screen.getByText('Cien años de soledad — Gabriel García Márquez')).toBeInTheDocument();
    expect(screen.getByText('You give')).toBeInTheDocument();
    expect(screen.getByText('Rayuela — Julio Cortázar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Messages' })).toBeEnabled();
    // The handover depends on the meeting point stored in the exchange, not on what the field
    // holds, and this exchange has none.
    expect(screen.queryByText('Confirm in person')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show QR' })).not.toBeInTheDocument();
  });

  it('shows only the completed view and the rating for a completed exchange', async () => {
    // A meeting point is stored here, yet its field must not appear: the completed layout is
    // chosen before any part of the active one is drawn.
    open(exchangeWorld(), { status: 'completed', ...withMeetingPoint });
    expect(await screen.findByText('Exchange completed!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Messages' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Meeting point' })).not.toBeInTheDocument();
    expect(screen.getByText('How did the swap go?')).toBeInTheDocument();
    expect(screen.queryByText(/With /)).not.toBeInTheDocument();
  });

  it('rates the other reader while the rating is open, and takes the answer as the new record', async () => {
    const world = exchangeWorld();
    // Six days of 86,400,000 ms each, counted from now, so the window is open whenever the test
    // runs.
    const until = new Date(Date.now() + 6 * 86_400_000).toISOString();
    const completed = { status: 'completed', ...withMeetingPoint, ratingEditableUntil: until };
    world.service.on(
      'PUT',
      `${EXCHANGE}/rating`,
      json(exchangeJson({ id: ID, ...completed, myRating: { positive: false, comment: 'Late' } })),
    );
    open(world, completed);
    const save = await screen.findByRole('button', { name: 'Save rating' });
    // No verdict has been chosen yet, so there is nothing to save.
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Not good' }));
    // The spaces around the comment are typed on purpose: the request below must carry "Late"
    // without them.
    await userEvent.type(screen.getByRole('textbox', { name: 'Add a line (optional)' }), '  Late ');
    await userEvent.click(save);
    expect(await screen.findByText('Thanks for your rating')).toBeInTheDocument();
    expect(world.service.sent('PUT', `${EXCHANGE}/rating`).map((r) => r.body)).toEqual([
      { positive: false, comment: 'Late' },
    ]);
    expect(screen.getByRole('button', { name: 'Not good' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The first window closed 60,000 ms ago, which is one minute; the second exchange has no window
  // at all. Both must show the stored rating without letting it be changed.
  it.each([
    ['past the window', new Date(Date.now() - 60_000).toISOString()],
    ['without a window', null],
  ])('keeps the rating shut %s', async (_case, until) => {
    open(exchangeWorld(), {
      status: 'completed',
      ratingEditableUntil: until,
      myRating: { positive: true, comment: 'Great' },
    });
    expect(await screen.findByText('Rating closed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save rating' })).not.toBeInTheDocument();
    // A name given as a string must match in full, so this does not pick up the "Not good" button.
    expect(screen.getByRole('button', { name: 'Good' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Add a line (optional)' })).toHaveValue('Great');
  });

  it('shows the safety line under the meeting point', async () => {
    open(exchangeWorld());
    expect(await screen.findByText('Meet in a public place during the day')).toBeInTheDocument();
  });

  it('treats "Completed" as an exchange still in progress', async () => {
    // The status is compared with its case. The chat button proves the active layout, since the
    // completed view has none.
    open(exchangeWorld(), { status: 'Completed' });
    expect(await screen.findByRole('button', { name: 'Messages' })).toBeInTheDocument();
  });

  // Accents become their UTF-8 bytes, so "í" turns into %C3%AD. In the last name an unencoded "&"
  // would end the parameter after "A". An empty name still leaves "name=" in the address.
  it.each([
    ['Lucía Pérez', '/chat?name=Luc%C3%ADa%20P%C3%A9rez'],
    ['', '/chat?name='],
    ['A&B/C?', '/chat?name=A%26B%2FC%3F'],
  ])('opens the chat with the name %j encoded', async (name, ending) => {
    const world = exchangeWorld();
    open(world, { otherParty: { id: 'u', displayName: name } });
    await userEvent.click(await screen.findByRole('button', { name: 'Messages' }));
    const location = await screen.findByTestId('location');
    expect(location.textContent).toBe(`/swaps/exchange/${ID}${ending}`);
  });

  it('does nothing when the meeting-point field holds only spaces', async () => {
    const world = exchangeWorld();
    open(world);
    // Four spaces trim to an empty label, and the save handler returns before it starts the
    // mutation. That is why neither a position request nor a PUT may be seen.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Meeting point' }), '    ');
    await userEvent.click(screen.getByRole('button', { name: 'Save meeting point' }));
    expect(world.service.sent('PUT', `${EXCHANGE}/meeting-point`)).toHaveLength(0);
    expect(world.geolocation.positionRequests).toHaveLength(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Something went wrong. Try again.')).not.toBeInTheDocument();
  });

  it('with the location refused saves the trimmed label alone and then offers the handover', async () => {
    const world = exchangeWorld();
    world.geolocation.permission = 'deniedForever';
    world.service.on(
      'PUT',
      `${EXCHANGE}/meeting-point`,
      json(exchangeJson({ id: ID, meetingPoint: { label: 'Plaza Mayor' } })),
    );
    open(world);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Meeting point' }), '  Plaza Mayor ');
    await userEvent.click(screen.getByRole('button', { name: 'Save meeting point' }));
    // The scripted GET still has no meeting point, so the handover can only appear because the PUT
    // reply was taken as the new exchange.
    expect(await screen.findByText('Confirm in person')).toBeInTheDocument();
    // The raw body is compared, which also proves that no latitude or longitude key is sent when
    // the location is refused.
    expect(world.service.sent('PUT', `${EXCHANGE}/meeting-point`).map((r) => r.bodyText)).toEqual([
      '{"label":"Plaza Mayor"}',
    ]);
    expect(screen.getByRole('button', { name: 'Show QR' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Scan QR' })).toBeEnabled();
  });

  it('attaches the position when it is granted', async () => {
    const world = exchangeWorld();
    world.geolocation.position = { latitude: 40.4153, longitude: -3.7074 };
    world.service.on(
      'PUT',
      `${EXCHANGE}/meeting-point`,
      json(exchangeJson({ id: ID, meetingPoint: { label: 'Sol' } })),
    );
    open(world);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Meeting point' }), 'Sol');
    await userEvent.click(screen.getByRole('button', { name: 'Save meeting point' }));
    // The handover shows up only after the save was answered, so the request is sure to be
    // recorded by the next check.
    await screen.findByText('Confirm in person');
    expect(world.service.sent('PUT', `${EXCHANGE}/meeting-point`)[0]!.bodyText).toBe(
      '{"label":"Sol","latitude":40.4153,"longitude":-3.7074}',
    );
  });

  // The last column is the number of PUTs expected. The position is asked for before the save is
  // sent, so a failing position request leaves the count at 0, while a refused save has already
  // sent its 1.
  it.each([
    [
      'the save fails',
      (w: ExchangeWorld) => w.service.on('PUT', `${EXCHANGE}/meeting-point`, json({ message: 'x' }, 500)),
      1,
    ],
    ['the position request fails', (w: ExchangeWorld) => (w.geolocation.failPosition = new Error('no fix')), 0],
  ])('when %s shows the failure and keeps what was typed', async (_name, arrange, puts) => {
    const world = exchangeWorld();
    arrange(world);
    open(world);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Meeting point' }), 'Sol');
    await userEvent.click(screen.getByRole('button', { name: 'Save meeting point' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save meeting point' })).toBeEnabled();
    // The typed text lives in the holder, not in the exchange, and the screen refills the holder
    // only when it is empty; a failed save therefore leaves it as it was.
    expect(field()).toHaveValue('Sol');
    expect(world.service.sent('PUT', `${EXCHANGE}/meeting-point`)).toHaveLength(puts);
    expect(screen.queryByText('Confirm in person')).not.toBeInTheDocument();
  });

  it('refills an emptied field with the stored label at the next redraw', async () => {
    const world = exchangeWorld();
    // The code itself does not matter in this test: the request is there to make the whole screen
    // redraw.
    world.service.on('POST', `${EXCHANGE}/qr`, json({ qrPayload: 'pagora://one', expiresAt: 'e' }));
    open(world, withMeetingPoint);
    await waitFor(() => expect(field()).toHaveValue('Café Central'));
    await userEvent.clear(field());
    // Typing redraws only the field, so the user can clear it and type anew.
    expect(field()).toHaveValue('');
    // The pending request changes the busy flag and redraws the screen, which finds the holder
    // empty and a stored label, and fills the one from the other.
    await userEvent.click(screen.getByRole('button', { name: 'Show QR' }));
    await waitFor(() => expect(field()).toHaveValue('Café Central'));
  });

  it('replaces the code on a second "Show QR" and removes it when one fails', async () => {
    const world = exchangeWorld();
    world.service.on('POST', `${EXCHANGE}/qr`, json({ qrPayload: 'pagora://first', expiresAt: 'e' }));
    open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Show QR' }));
    // The drawn markup serves as a fingerprint of the first payload, to tell the two codes apart
    // later.
    const first = (await screen.findByRole('img', { name: 'QR code for the handover' })).innerHTML;

    // Keeps the second request open, so the disabled buttons can be checked before it is answered.
    const second = deferred<ScriptedReply>();
    world.service.on('POST', `${EXCHANGE}/qr`, () => second.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Show QR' }));
    // While the request runs, the three actions are off and the chat stays usable.
    expect(screen.getByRole('button', { name: 'Show QR' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Scan QR' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save meeting point' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Messages' })).toBeEnabled();
    await act(async () => second.resolve(json({ qrPayload: 'pagora://second', expiresAt: 'e' })));
    await waitFor(() => expect(qrCode()?.innerHTML).not.toBe(first));
    // Needed beside the line above, which would also pass with no code at all: undefined differs
    // from the first markup too.
    expect(qrCode()).not.toBeNull();

    // A failed request clears the payload, so the code from the earlier success must not stay on
    // screen as if it were current.
    world.service.on('POST', `${EXCHANGE}/qr`, json({ message: 'exchange_not_active' }, 409));
    await userEvent.click(screen.getByRole('button', { name: 'Show QR' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(qrCode()).toBeNull();
    expect(screen.getByRole('button', { name: 'Show QR' })).toBeEnabled();
  });

  // The open scan page can be left by its own arrow or by a step back in the history. Both must
  // end the same way, with no text handed over; the first case simply ignores the router it is
  // given.
  it.each([
    [
      'its back arrow',
      async () => userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Back' })),
    ],
    [
      'the system back',
      async (router: { navigate: (delta: number) => Promise<void> }) => act(() => router.navigate(-1)),
    ],
  ])('sends nothing when the scan page is left with %s', async (_name, goBack) => {
    const world = exchangeWorld();
    const { router } = open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    const page = await screen.findByRole('dialog', { name: 'Scan QR' });
    // A full page: no rounded corners of a floating dialog.
    expect(parseFloat(getComputedStyle(page).borderRadius)).toBe(0);
    // The camera starts some time after the page appears. Waiting for it means that the disposal
    // checked below is that of a running scanner.
    await waitFor(() => expect(world.scanner.last.running).toBe(true));
    expect(world.scanner.last.options.formats).toEqual(['qr_code']);
    expect(world.scanner.last.options.facing).toBe('back');
    await goBack(router);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Back closes only the scan page: the exchange is still shown.
    expect(screen.getByRole('button', { name: 'Scan QR' })).toBeEnabled();
    expect(router.state.location.pathname).toBe(`/swaps/exchange/${ID}`);
    expect(world.scanner.last.disposed).toBe(true);
    // Leaving without a code hands back undefined, and the screen stops there: nothing is parsed,
    // confirmed or reported.
    expect(world.service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.queryByText('Invalid QR code')).not.toBeInTheDocument();
    expect(screen.queryByText('Something went wrong. Try again.')).not.toBeInTheDocument();
  });

  it('opens one scan page for a double press, so one back returns to the exchange', async () => {
    const world = exchangeWorld();
    const { router } = open(world, withMeetingPoint);
    // The second press arrives while the first is opening the page. Were each to add its own step
    // to the history, the single back below would still leave a scan page open.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'Scan QR' }));
    await screen.findByRole('dialog', { name: 'Scan QR' });
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe(`/swaps/exchange/${ID}`);
    await act(() => router.navigate(-1));
    expect(await screen.findByTestId('location')).toHaveTextContent('/swaps');
  });

  // Each text differs from a valid code in one respect only: TOKEN in capitals, an extra "/x"
  // after it, or https in place of the pagora scheme. So each case tests one rule of the parser.
  it.each([
    ['an upper-case hex digit', `pagora://exchange/${ID}/${TOKEN.toUpperCase()}`],
    ['a trailing path part', `pagora://exchange/${ID}/${TOKEN}/x`],
    ['another scheme', `https://exchange/${ID}/${TOKEN}`],
  ])('refuses a scanned text with %s and sends nothing', async (_name, text) => {
    const world = exchangeWorld();
    open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    await waitFor(() => expect(world.scanner.last.running).toBe(true));
    // The detection comes from the scanner, outside any React event, so act is needed for the
    // resulting updates to be applied before the test goes on.
    act(() => world.scanner.last.detect(text, 'qr_code'));
    expect(await screen.findByText('Invalid QR code')).toBeInTheDocument();
    // The scan page closes on any text it reads; only afterwards does the detail screen judge
    // whether it is a valid code.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(world.service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('confirms the exchange the code names, then reloads this one and the swap inbox', async () => {
    const world = exchangeWorld();
    world.service
      .on('GET', `/exchanges/${OTHER_ID}`, json(exchangeJson({ id: OTHER_ID })))
      .on('POST', `/exchanges/${OTHER_ID}/confirm`, json(exchangeJson({ id: OTHER_ID, status: 'completed' })));
    open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    await waitFor(() => expect(world.scanner.last.running).toBe(true));
    // Replaced only after the first load, so "completed" can reach this page through a reload
    // alone. The confirmation reply belongs to the other exchange.
    world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID, status: 'completed' })));
    act(() => {
      // A frame without text keeps the page scanning; the first text is taken, later ones ignored.
      world.scanner.last.emit({ barcodes: [{ format: 'qr_code' }] });
      // The line breaks and spaces around the code must not make it invalid.
      world.scanner.last.detect(`\n  pagora://exchange/${OTHER_ID}/${TOKEN}  \n`, 'qr_code');
      world.scanner.last.emit({ barcodes: [{ rawValue: `pagora://exchange/${ID}/${TOKEN}`, format: 'qr_code' }] });
    });
    // More than one match is allowed, because the same words can stand in the passing message and
    // in the completed view.
    expect(await screen.findAllByText('Exchange completed!')).not.toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Messages' })).not.toBeInTheDocument());
    expect(world.service.sent('POST', `/exchanges/${OTHER_ID}/confirm`).map((r) => r.bodyText)).toEqual([
      `{"token":"${TOKEN}"}`,
    ]);
    // The third frame carried a code for this very exchange. A request here would mean that a text
    // after the first was still acted on.
    expect(world.service.sent('POST', `${EXCHANGE}/confirm`)).toHaveLength(0);
    // One GET from opening the page and one from the reload after the confirmation.
    expect(world.service.sent('GET', EXCHANGE)).toHaveLength(2);
    await waitFor(() => expect(world.inboxFetches()).toBe(2));
  });

  it('shows the failure when the confirmation is refused, and reloads nothing', async () => {
    const world = exchangeWorld();
    world.service.on('POST', `${EXCHANGE}/confirm`, json({ message: 'own_token' }, 403));
    open(world, withMeetingPoint);
    await userEvent.click(await screen.findByRole('button', { name: 'Scan QR' }));
    await waitFor(() => expect(world.scanner.last.running).toBe(true));
    act(() => world.scanner.last.detect(`pagora://exchange/${ID}/${TOKEN}`, 'qr_code'));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan QR' })).toBeEnabled();
    // Both counts stay at the single fetch made on opening: only a successful confirmation makes
    // the exchange and the inbox load again.
    expect(world.service.sent('GET', EXCHANGE)).toHaveLength(1);
    expect(world.inboxFetches()).toBe(1);
  });

  it('keeps a failed load when the page is opened again: only retry fetches anew', async () => {
    const world = exchangeWorld();
    world.service.on('GET', EXCHANGE, json({ message: 'boom' }, 500));
    // Both renders share one world, so the second finds the failed query still held from the
    // first.
    const first = renderRoutes(
      world,
      [{ path: '/swaps/exchange/:id', element: <ExchangeDetailScreen exchangeId={ID} /> }],
      `/swaps/exchange/${ID}`,
    );
    await screen.findByRole('button', { name: 'Retry' });
    first.unmount();
    // Scripted before the page is opened again, so a fetch on reopening would succeed and show the
    // exchange. That the Retry button is found below means the failure was kept.
    world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID })));
    renderRoutes(
      world,
      [{ path: '/swaps/exchange/:id', element: <ExchangeDetailScreen exchangeId={ID} /> }],
      `/swaps/exchange/${ID}`,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('With Lucía')).toBeInTheDocument();
    // The failed first load and the retry make two; reopening the page adds none.
    expect(world.service.sent('GET', EXCHANGE)).toHaveLength(2);
  });

  it('shows the error view when the exchange cannot be read, and retry loads it again', async () => {
    const world = exchangeWorld();
    // The service answers with success here, but an exchange whose meeting point is null cannot be
    // read, and that ends in the same error view as a refused request.
    world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID, meetingPoint: null })));
    renderRoutes(
      world,
      [{ path: '/swaps/exchange/:id', element: <ExchangeDetailScreen exchangeId={ID} /> }],
      `/swaps/exchange/${ID}`,
    );
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Must come before the press, since Retry sends its GET at once.
    world.service.on('GET', EXCHANGE, json(exchangeJson({ id: ID })));
    await userEvent.click(retry);
    expect(await screen.findByText('With Lucía')).toBeInTheDocument();
  });
});
