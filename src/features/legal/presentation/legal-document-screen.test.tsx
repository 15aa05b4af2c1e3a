import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { LegalDocument } from '../domain/legal-document';
import { LegalDocumentScreen } from './legal-document-screen';

describe('LegalDocumentScreen', () => {
  it('loads the device language once and shows the document under the app-language title', async () => {
    const load = vi.fn(async () => '# Privacy\n- one');
    renderWithProviders(<LegalDocumentScreen document={LegalDocument.privacy} languageCode="fr" load={load} />, {
      languages: ['es'],
      at: '/legal/privacy',
    });
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Privacy' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Política de privacidad' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('fr', LegalDocument.privacy);
  });

  it('shows the general failure message, without a retry, when the file cannot be read', async () => {
    const load = vi.fn(async () => {
      throw new Error('missing');
    });
    renderWithProviders(<LegalDocumentScreen document={LegalDocument.privacy} languageCode="en" load={load} />, {
      at: '/legal/privacy',
    });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
