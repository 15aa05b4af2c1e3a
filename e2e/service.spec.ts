/*
 * Checks the ground the browser journeys stand on: data seeded over the API reads back as given, a
 * token from the API opens the app signed in, and the app's origin may call the service.
 */
import { addLibraryBook, call, getProfile, ISBNS, newReader, signInViaApi, uniqueEmail } from './support/api';
import { expect, test } from './support/fixtures';
import { E2E_SERVICE_URL } from './support/ports';
import { E2E_TEST_INBOX } from './support/service';
import { openSignedIn } from './support/signed-in';

test('a reader signed in over the service opens the app signed in', async ({ page }) => {
  const reader = await newReader({
    name: 'Journey Reader',
    location: { latitude: 40.4168, longitude: -3.7038 },
    radiusM: 3000,
  });
  await addLibraryBook(reader.token, ISBNS.hungerGames, { intent: 'donate' });
  expect(await getProfile(reader.token)).toMatchObject({
    displayName: 'Journey Reader',
    hasLocation: true,
    searchRadiusM: 3000,
    booksCount: 1,
  });

  await openSignedIn(page, reader.token, '/profile');
  await expect(page).toHaveURL(/\/profile$/);
});

test('the service answers the app’s origin and puts the test inbox on the test path', async ({ page }) => {
  const answer = await call<{ founder_test: boolean }>('POST', '/auth/otp/request', {
    body: { email: E2E_TEST_INBOX },
  });
  expect(answer.founder_test).toBe(true);

  // The built app calls the service from its own origin: CORS must let it.
  const token = await signInViaApi(uniqueEmail('cors'));
  await page.goto('/nearby');
  // The request runs inside the page because CORS is applied by the browser; `call` runs in Node
  // and would not notice. The Authorization header makes the browser send a preflight first, and a
  // refusal rejects `fetch` instead of giving a status. The URL and token go in as arguments, as
  // the function cannot see the test's variables.
  const status = await page.evaluate(
    async ([url, t]) => {
      const res = await fetch(`${url}/profiles/me`, {
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
      });
      return res.status;
    },
    [E2E_SERVICE_URL, token] as const,
  );
  expect(status).toBe(200);
});
