/*
 * Drives the whole profile screen through user events, with the network and the platform services
 * replaced by fakes. renderProfile builds a signed-in session, registers a push token and mounts
 * the screen; a test then scripts the replies it needs, acts, and checks the visible text and the
 * recorded requests. The account tests also depend on order: the push token has to be withdrawn
 * before the account or the session goes, and the scripted withdrawal refuses a request that comes
 * too late.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '@/core/constants/build-settings';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakePushMessaging } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { FakeUrlOpener } from '@/platform/url-opener/fake';
import { profileJson } from '@/testing/profile-fakes';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { testQueryClient } from '@/testing/render-with-services';
import { renderWithProviders } from '@/testing/render-app';
import { testServices } from '@/testing/render-with-services';
import { ProfileScreen } from './profile-screen';

/**
 * Mounts the screen for a signed-in reader and returns the fakes for the test to steer. `change`
 * is laid over the default profile JSON. Routes that a test changes with `service.on` after this
 * call take effect for the requests that follow, as the retry test does with the profile itself.
 */
async function renderProfile(change: Record<string, unknown> = {}, { awaitForm = true } = {}) {
  const storage = new FakeSecureStorage({ pagora_access_token: 'tok_ana' });
  const auth = new AuthRepository(storage, { baseUrl: 'https://service.test' });
  // Awaited before the token or the sign-in state is read, since the client below asks `auth` for
  // its token on requests.
  await auth._ready;
  const service = new ScriptedFetch()
    .on('GET', '/profiles/me', { status: 200, json: profileJson(change) })
    .on('PUT', '/profiles/me/fcm-token', { status: 204 })
    .on('GET', '/blocks', { status: 200, json: [] })
    .on('DELETE', '/profiles/me/fcm-token', (req) => {
      // What the session held at the moment the withdrawal went out.
      return { status: auth.isSignedIn && req.headers.get('Authorization') === 'Bearer tok_ana' ? 204 : 401 };
    });
  // The permission starts as granted, so a capture succeeds unless a test changes this fake first.
  const geo = new FakeGeolocation({ permission: 'whileInUse' });
  const queryClient = testQueryClient();
  const opener = new FakeUrlOpener();
  const services = testServices({
    buildSettings: readBuildSettings({ VITE_PAGORA_PRIVACY_URL: 'https://pagora.test/privacy/' }, '1.0.4 (7)'),
    authRepository: auth,
    session: auth,
    urlOpener: opener,
    apiClient: service.client(() => auth.accessToken),
    queryClient,
    geolocation: geo,
    pushMessaging: new FakePushMessaging(),
  });
  const push = services.pushNotificationService;
  // Runs before the screen is mounted, so a device token is already registered and the sign-out
  // and deletion tests have one to withdraw.
  await push.init();
  renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <ProfileScreen />
    </QueryClientProvider>,
    { services, at: '/profile' },
  );
  // The save button belongs to the form, which appears once the profile has loaded. A test of the
  // error view passes awaitForm: false, because the form would not come and the wait would time
  // out.
  if (awaitForm) await screen.findByRole('button', { name: 'Save changes' });
  return { service, auth, storage, geo, push, opener, user: userEvent.setup() };
}

/**
 * Looks the chip up anew at each call, so an assertion sees its current state. A string name has
 * to match in full, so "5 km" does not also find "0.5 km".
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

// Whole-screen renders with MUI are slow in jsdom on a busy machine; the limit is a hang guard, not a speed check.
describe('ProfileScreen', { timeout: 20_000 }, () => {
  // The last case pins that the name is not trimmed for the avatar: a leading space is its first
  // character, so the letter drawn is a space.
  it.each([
    ['', '?'],
    ['ana', 'A'],
    [' bea', ' '],
  ])('draws the avatar of the name %j as %j', async (displayName, letter) => {
    await renderProfile({ displayName });
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar.textContent).toBe(letter);
    // The letter is white on the brand green (the page colour would vanish on it in dark).
    expect(getComputedStyle(avatar).color).toBe('rgb(255, 255, 255)');
  });

  it('shows the counters, the location status and the version line', async () => {
    // 12345 is large enough to show a thousands separator if the counter were formatted by
    // language; the assertion wants the plain digits.
    await renderProfile({ booksCount: 12345, exchangedCount: 7, hasLocation: false });
    expect(screen.getByText('12345')).toBeInTheDocument();
    expect(screen.getByText('My library')).toBeInTheDocument();
    expect(screen.getByText('Swaps')).toBeInTheDocument();
    // The status text stands both in the header card and in the location tile, hence two matches.
    expect(screen.getAllByText('We need your location to show you nearby books')).toHaveLength(2);
    expect(screen.getByText('Pagora 1.0.4 (7)')).toBeInTheDocument();
  });

  it('opens the public privacy page from the legal row', async () => {
    const { opener, user } = await renderProfile();

    await user.click(screen.getByRole('button', { name: 'Privacy policy' }));

    // The page is opened asynchronously, so the click may return before the opener has recorded
    // the address.
    await waitFor(() => expect(opener.opened).toEqual(['https://pagora.test/privacy/']));
  });

  // 2000 lies between the offered 1000 and 3000. The chips compare for equality and do not pick
  // the nearest, so none is pressed until the service's reply brings 3000.
  it('selects no chip for a radius of 2000, and tapping "3 km" sends 3000', async () => {
    const { service, user } = await renderProfile({ searchRadiusM: 2000 });
    service.on('PUT', '/profiles/me/radius', { status: 200, json: profileJson({ searchRadiusM: 3000 }) });

    for (const label of ['0.5 km', '1 km', '3 km', '5 km', '10 km']) {
      expect(chip(label)).toHaveAttribute('aria-pressed', 'false');
    }
    await user.click(chip('3 km'));

    expect(service.sent('PUT', '/profiles/me/radius').map((r) => r.body)).toEqual([{ searchRadiusM: 3000 }]);
    await waitFor(() => expect(chip('3 km')).toHaveAttribute('aria-pressed', 'true'));
  });

  it('sends the radius again when the selected chip is tapped, and keeps it on failure', async () => {
    const { service, user } = await renderProfile({ searchRadiusM: 5000 });
    service.on('PUT', '/profiles/me/radius', { status: 500, json: { message: 'boom' } });

    // The first tap is on the chip already selected, and it still sends its 5000; nothing filters
    // out an unchanged radius.
    await user.click(chip('5 km'));
    await user.click(chip('10 km'));

    expect(service.sent('PUT', '/profiles/me/radius').map((r) => r.body)).toEqual([
      { searchRadiusM: 5000 },
      { searchRadiusM: 10000 },
    ]);
    // Selection follows the loaded profile, not the tap, so after two refused requests the chip
    // for 5000 is still the pressed one. The failure is silent: no alert is shown.
    expect(chip('5 km')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('saves trimmed texts, an emptied city as "", and keeps typed text when the profile changes', async () => {
    const { service, user } = await renderProfile({ displayName: 'Ana', city: 'Madrid' });
    // The radius reply carries another display name on purpose. If the form copied each new
    // profile into its fields, the name being typed would be replaced when that reply arrives.
    service
      .on('PATCH', '/profiles/me', { status: 200, json: profileJson({ displayName: 'Ana María', city: null }) })
      .on('PUT', '/profiles/me/radius', {
        status: 200,
        json: profileJson({ displayName: 'Someone else', searchRadiusM: 1000 }),
      });
    const name = screen.getByLabelText('Name');
    const city = screen.getByLabelText('City');

    await user.clear(name);
    await user.type(name, '  Ana María ');
    await user.click(chip('1 km'));
    await waitFor(() => expect(chip('1 km')).toHaveAttribute('aria-pressed', 'true'));
    // The spaces around the name are still in the field; trimming shows up in the request body
    // that the save sends.
    expect(name).toHaveValue('  Ana María ');

    await user.clear(city);
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    // Both keys are sent: the trimmed name, and "" for the emptied city rather than null or a
    // missing key.
    expect(service.sent('PATCH', '/profiles/me').map((r) => r.body)).toEqual([{ displayName: 'Ana María', city: '' }]);
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
  });

  it('takes no more name and city than the service stores, so a long entry is saved instead of refused', async () => {
    const { service, user } = await renderProfile({ displayName: '', city: null });
    service.on('PATCH', '/profiles/me', { status: 200, json: profileJson() });

    // 70 characters are typed for the name and 90 for the city, and the body holds 60 and 80: the
    // surplus is cut at the fields, so the request stays within the limits.
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'n'.repeat(70));
    await user.type(screen.getByRole('textbox', { name: 'City' }), 'c'.repeat(90));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    expect(service.sent('PATCH', '/profiles/me').map((r) => r.body)).toEqual([
      { displayName: 'n'.repeat(60), city: 'c'.repeat(80) },
    ]);
  });

  it('shows the failure message when saving fails', async () => {
    const { service, user } = await renderProfile();
    service.on('PATCH', '/profiles/me', { status: 503, json: { message: 'unavailable' } });

    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
  });

  // The last column is the number of location requests expected. A refused permission and a
  // missing position stop before the wire, giving 0; a refusal by the service comes after the
  // request, giving 1.
  it.each([
    ['denied', 'Location permission denied. Enable it in system settings.', 0],
    ['saved', 'Location saved', 1],
    ['refused by the service', 'Something went wrong. Try again.', 1],
    ['without a position fix', 'Something went wrong. Try again.', 0],
  ])('reports a location capture that was %s', async (outcome, message, puts) => {
    const { service, geo, user } = await renderProfile({ hasLocation: false });
    if (outcome === 'denied') geo.permission = 'deniedForever';
    if (outcome === 'without a position fix') geo.failPosition = new Error('no fix');
    // The route is scripted for the cases that expect no request as well, so a count of 0 means
    // that nothing was sent, not that nothing could answer.
    service.on(
      'PUT',
      '/profiles/me/location',
      outcome === 'refused by the service'
        ? { status: 503, json: { message: 'unavailable' } }
        : { status: 200, json: profileJson({ hasLocation: true }) },
    );

    // Matched by pattern because the tile is one button whose name also takes in the status text
    // under the title.
    await user.click(screen.getByRole('button', { name: /Set location/ }));

    // The selector narrows the search to the snackbar. After a successful capture "Location saved"
    // is the status in the header and the tile too, so the text alone would match several
    // elements.
    const shown = await screen.findByText(message, { selector: '.MuiSnackbarContent-message' });
    expect(shown).toBeInTheDocument();
    // A failure never reads as a success.
    if (outcome !== 'saved') expect(shown).not.toHaveTextContent('Location saved');
    expect(service.sent('PUT', '/profiles/me/location')).toHaveLength(puts);
  });

  it.each([
    [
      'cancelled',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'dismissed',
      async () => {
        // Escape reaches the dialog's onClose, a different path from the Cancel button, and it has
        // to answer the pending question with no as well.
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      },
    ],
  ])('sends nothing and keeps the push token when the deletion is %s', async (_, close) => {
    const { service, push, auth, user } = await renderProfile();

    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(/permanently deleted/)).toBeInTheDocument();
    await act(() => close(user));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Looks for DELETE on every path, so it covers the withdrawal of the push token as well as the
    // account itself. Asking the question must not start either of them.
    expect(service.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(push.lastToken).toBe('device-token-1');
    expect(auth.isSignedIn).toBe(true);
  });

  it('keeps the reader signed in when the deletion fails', async () => {
    const { service, auth, user } = await renderProfile();
    service.on('DELETE', '/profiles/me', { status: 500, json: { message: 'boom' } });

    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    // The page's button and the dialog's confirming button have the same name, so the search is
    // limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete account' }));

    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The request was made once and refused. The session is cleared in the success callback, so
    // the reader stays signed in and can try again.
    expect(service.sent('DELETE', '/profiles/me')).toHaveLength(1);
    expect(auth.isSignedIn).toBe(true);
  });

  it('withdraws the push token, deletes the account and then signs out', async () => {
    const { service, auth, user } = await renderProfile();
    service.on('DELETE', '/profiles/me', { status: 204 });

    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete account' }));

    // The sign-out is the last step of the chain, so once it is seen both DELETE requests are
    // already recorded.
    await waitFor(() => expect(auth.isSignedIn).toBe(false));
    // The list is in the order of sending, so it pins the withdrawal before the deletion. Both
    // carry the bearer token, which shows that the session was still held at each step.
    expect(
      service.requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.headers.get('Authorization')]),
    ).toEqual([
      ['/profiles/me/fcm-token', 'Bearer tok_ana'],
      ['/profiles/me', 'Bearer tok_ana'],
    ]);
  });

  it('signs out after withdrawing the push token with the bearer token still held', async () => {
    const { service, auth, storage, user } = await renderProfile();

    await user.click(screen.getByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(auth.isSignedIn).toBe(false));
    // The header was captured when the request went out, so it still shows the bearer token
    // although the session is gone by now.
    const [withdrawal] = service.sent('DELETE', '/profiles/me/fcm-token');
    expect(withdrawal?.body).toEqual({ token: 'device-token-1' });
    expect(withdrawal?.headers.get('Authorization')).toBe('Bearer tok_ana');
    expect(storage.values.has('pagora_access_token')).toBe(false);
  });

  it('says so when the stored session cannot be cleared at sign-out', async () => {
    const { storage, user } = await renderProfile();
    // Makes the removal of the stored session fail, which comes after the push token has been
    // withdrawn.
    storage.failDelete = true;

    await user.click(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The button is disabled while the sign-out is pending; being enabled again shows that the
    // failed attempt has ended and can be repeated.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it('shows the error view for an unreadable profile, and its retry reloads', async () => {
    // Without hasLocation the profile cannot be parsed, so a 200 reply still ends in the error
    // view.
    const { service, user } = await renderProfile({ hasLocation: undefined }, { awaitForm: false });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Name')).not.toBeInTheDocument();

    service.on('GET', '/profiles/me', { status: 200, json: profileJson({ displayName: 'Ana' }) });
    await user.click(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByLabelText('Name')).toHaveValue('Ana');
    // One request from the first load and one from the retry, so the error view does not fetch
    // more than asked.
    expect(service.sent('GET', '/profiles/me')).toHaveLength(2);
  });
});
