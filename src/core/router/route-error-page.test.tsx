import { screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { RouteErrorPage } from './route-error-page';

function failWith(error: unknown) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        errorElement: <RouteErrorPage />,
        Component: () => {
          throw error;
        },
      },
    ],
    { initialEntries: ['/'] },
  );
  renderWithProviders(<RouterProvider router={router} />);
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
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
