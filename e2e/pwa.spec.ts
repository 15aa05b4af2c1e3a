import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { COVER_CACHE } from '../scripts/pwa-options.mjs';
import { addLibraryBook, ISBNS, newReader } from './support/api';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

// Service workers are allowed by default; said here because these journeys are about them.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's caching worker controls the page (it claims open pages once active). */
async function waitForAppWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the app opened once opens again with the network cut, and shows its shell', async ({ page, context }) => {
  await page.goto('/nearby');
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await waitForAppWorker(page);

  await context.setOffline(true);
  try {
    await page.reload();
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(nav).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Nearby' })).toHaveAttribute('aria-current', 'page');
    // A deep link never visited before also opens from the cached shell.
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();
    // The packaged privacy policy is part of what was cached.
    await page.goto('/legal/privacy');
    await expect(page.getByText('Last updated: December 2026.')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a cover image shown once comes from the device the second time', async ({ page, context }) => {
  const reader = await newReader();
  const added = await addLibraryBook(reader.token, ISBNS.hungerGames);
  const coverUrl = added.book.coverUrl;
  expect(coverUrl).toMatch(/^https:\/\/covers\.openlibrary\.org\//);

  // Stands in for the cover host; counts what actually goes over the network.
  const image = readFileSync('public/icons/icon-192.png');
  const served: string[] = [];
  await context.route('https://covers.openlibrary.org/**', async (route) => {
    served.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: image });
  });

  await openSignedIn(page, reader.token);
  await waitForAppWorker(page);

  const cover = page.locator(`img[src="${coverUrl}"]`);
  const shown = async () => {
    await expect(cover).toBeVisible();
    await expect(page.locator('[data-cover-placeholder]')).toHaveCount(0);
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  };

  await page.goto('/library');
  await shown();
  expect(served).toEqual([coverUrl]);
  const cached = await page.evaluate(async ([name, url]) => Boolean(await (await caches.open(name)).match(url)), [
    COVER_CACHE,
    coverUrl!,
  ] as const);
  expect(cached).toBe(true);

  // A fresh page in the same install: the cover is drawn again, nothing is downloaded.
  const again = await context.newPage();
  await again.goto('/library');
  const coverAgain = again.locator(`img[src="${coverUrl}"]`);
  await expect(coverAgain).toBeVisible();
  expect(await coverAgain.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  expect(served).toEqual([coverUrl]);
});
