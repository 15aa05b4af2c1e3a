/*
 * Renders the error page with a chosen error and checks what the user is told and offered. The
 * error alone decides the case: a failed code download adds a retry button, the not-found symbol
 * has its own title, and anything else gets the general message. Each test first awaits the
 * heading, then looks at the rest of the page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { PageNotFound, RouteErrorPage } from './route-error-page';

/**
 * The stub at /nearby gives the page's button somewhere visible to land.
 */
function failWith(error: unknown) {
  renderWithProviders(
    <Routes>
      <Route path="/nowhere" element={<RouteErrorPage error={error} />} />
      <Route path="/nearby" element={<h1>nearby page</h1>} />
    </Routes>,
    { at: '/nowhere' },
  );
}

describe('RouteErrorPage', () => {
  it('says there is no connection, and offers to try again, when a page’s code could not be downloaded', async () => {
    failWith(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/profile.js'));
    expect(
      await screen.findByRole('heading', { name: 'No connection. Check your network and try again.' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to nearby books' })).toBeInTheDocument();
  });

  it('keeps the general message, with no retry, for any other fault', async () => {
    failWith(new Error('boom'));
    expect(await screen.findByRole('heading', { name: 'Something went wrong. Try again.' })).toBeInTheDocument();
    // The query form gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('names a location of no route, and leads to the nearby books', async () => {
    // The page compares by identity, so the exported symbol itself has to be passed.
    failWith(PageNotFound);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    expect(document.title).toBe('Page not found – Pagora');
    fireEvent.click(screen.getByRole('button', { name: 'Go to nearby books' }));
    expect(await screen.findByRole('heading', { name: 'nearby page' })).toBeInTheDocument();
  });
});
