/*
 * Feeds `readBuildSettings` hand-made env objects, so the cases depend neither on the real build's
 * variables nor on the copy `buildSettings()` caches.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

describe('build settings', () => {
  it.each([
    ['https://api.pagora.app', true],
    ['http://localhost:8787', true],
    ['http://127.0.0.1:8787/', true],
    ['http://api.pagora.app', false],
    ['http://192.168.1.10:8787', false],
    ['ftp://localhost', false],
    ['not a url', false],
  ])('base URL %s accepted: %s', (url, ok) => {
    // Kept as a function because a refused address throws: `toThrow` has to make the call itself.
    const read = () => readBuildSettings({ VITE_PAGORA_API_BASE_URL: url });
    // The address comes back as written, trailing slash included, not as the parsed URL.
    if (ok) expect(read().apiBaseUrl).toBe(url);
    else expect(read).toThrow(/base URL/);
  });

  it('has defaults, and push settings only when all required Firebase values are present', () => {
    const s = readBuildSettings({});
    expect(s).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:8787', testPin: '582816' });
    expect(s.firebase).toBeUndefined();
    // Two of the four required values give no `firebase` at all, not a half-filled one.
    expect(readBuildSettings({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }).firebase).toBeUndefined();
    expect(
      readBuildSettings({
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
        VITE_FIREBASE_APP_ID: 'a',
      }).firebase,
    ).toMatchObject({ apiKey: 'k', projectId: 'p' });
  });
});
