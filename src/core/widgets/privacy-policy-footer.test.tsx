/*
 * Covers the privacy link at two levels: the rendered footer, with a fake URL opener and stub
 * routes, and the bare `openPrivacyPolicy` with hand-made callbacks. The opener's answer picks the
 * branch: the public address lands in `opener.opened`, while the fallback shows up as the stub
 * heading or as a pushed path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '@/platform/url-opener/fake';
import { renderWithProviders } from '@/testing/render-app';
import { openPrivacyPolicy, PrivacyPolicyFooter } from './privacy-policy-footer';

const URL = 'https://pagora.example/privacy/';

/**
 * Returns the opener so a test can read which addresses it was given. The second route's path has
 * to equal the one the fallback pushes, or the stub heading never appears.
 */
function setup(canOpen: boolean) {
  const opener = new FakeUrlOpener();
  opener.canOpenResult = canOpen;
  const services = {
    urlOpener: opener,
    buildSettings: {
      apiBaseUrl: 'http://127.0.0.1:9',
      privacyPolicyUrl: URL,
      testPin: '000000',
      appVersion: '0',
    },
  };
  renderWithProviders(
    <Routes>
      <Route path="/signin" element={<PrivacyPolicyFooter />} />
      <Route path="/legal/privacy" element={<h1>in-app policy</h1>} />
    </Routes>,
    { services, at: '/signin' },
  );
  return opener;
}

describe('PrivacyPolicyFooter', () => {
  it('reads as one sentence with the link', () => {
    setup(true);
    expect(screen.getByText(/By continuing, you accept the/).textContent).toBe(
      'By continuing, you accept the Privacy policy.',
    );
  });

  it('opens the public page and stays on the screen when the device can', async () => {
    const opener = setup(true);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));
    // The click handler first awaits `canOpen`, so the address is recorded only after the click
    // has returned.
    await waitFor(() => expect(opener.opened).toEqual([URL]));
    expect(screen.queryByRole('heading', { name: 'in-app policy' })).toBeNull();
  });

  it('falls back to the packaged policy when the device cannot open the page', async () => {
    const opener = setup(false);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(await screen.findByRole('heading', { name: 'in-app policy' })).toBeInTheDocument();
    expect(opener.opened).toEqual([]);
  });
});

describe('openPrivacyPolicy', () => {
  it('does not navigate once the calling screen is gone', async () => {
    const opener = new FakeUrlOpener();
    opener.canOpenResult = false;
    const pushed: string[] = [];
    // With `canOpen` false the fallback is reached, and `isShown` alone holds back the push.
    await openPrivacyPolicy({ opener, url: URL, isShown: () => false, push: (l) => pushed.push(l) });
    expect(pushed).toEqual([]);
  });

  it('treats a failing can-open check as "cannot"', async () => {
    const opener = new FakeUrlOpener();
    // A rejected check ends in the same branch as a false answer, so the packaged path is pushed.
    opener.canOpen = async () => {
      throw new Error('no plugin');
    };
    const pushed: string[] = [];
    await openPrivacyPolicy({ opener, url: URL, isShown: () => true, push: (l) => pushed.push(l) });
    expect(pushed).toEqual(['/legal/privacy']);
  });
});
