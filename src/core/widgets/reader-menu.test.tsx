/*
 * Walks through both paths of the reader menu as a user would, by role and English label, and
 * checks what reaches `onBlock` and `onReport`. A separate table checks the reader summary in
 * English and Spanish, straight from the localization classes.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/core/l10n/app-localizations-en';
import { AppLocalizationsEs } from '@/core/l10n/app-localizations-es';
import { renderWithServices } from '@/testing/render-with-services';
import { ReaderMenu } from './reader-menu';

describe('ReaderMenu', () => {
  it('blocks only after the confirmation', async () => {
    const onBlock = vi.fn();
    renderWithServices(<ReaderMenu name="Ana" onBlock={onBlock} onReport={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'More for Ana' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Block this reader' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the document only after its closing transition, and until then the page
    // behind it is hidden from role queries, so the next click on "More for Ana" has to wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onBlock).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'More for Ana' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Block this reader' }));
    await userEvent.click(screen.getByRole('button', { name: 'Block' }));
    expect(onBlock).toHaveBeenCalledTimes(1);
  });

  it('reports with a chosen reason and a trimmed text held to 500 characters', async () => {
    const onReport = vi.fn();
    renderWithServices(<ReaderMenu name="Ana" onBlock={() => {}} onReport={onReport} />);
    await userEvent.click(screen.getByRole('button', { name: 'More for Ana' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Report' }));
    const send = screen.getByRole('button', { name: 'Send report' });
    // No reason is chosen yet, which alone keeps sending off; the text is optional.
    expect(send).toBeDisabled();
    await userEvent.click(screen.getByRole('combobox', { name: 'Reason' }));
    await userEvent.click(screen.getByRole('option', { name: 'Unsafe meeting' }));
    const text = screen.getByRole('textbox', { name: 'Tell us more (optional)' });
    await userEvent.click(text);
    // Two spaces and 600 letters make 602 characters. The cap keeps the first 500, spaces
    // included, so the counter reads 500/500, and trimming on send leaves 498 letters.
    await userEvent.paste(`  ${'x'.repeat(600)}`);
    expect(screen.getByText('500/500')).toBeInTheDocument();
    await userEvent.click(send);
    expect(onReport).toHaveBeenCalledWith('unsafe_meeting', `${'x'.repeat(498)}`);
  });
});

describe('reader summary text', () => {
  // Each row holds swaps, percent, English and Spanish. A null percent drops the rating part, and
  // 1 takes the singular while 0 takes the plural.
  it.each([
    [12, 100, '12 swaps · 100 % positive', '12 intercambios · 100 % positivas'],
    [1, null, '1 swap', '1 intercambio'],
    [0, null, '0 swaps', '0 intercambios'],
  ] as const)('%i swaps, %s %%', (swaps, percent, en, es) => {
    expect(new AppLocalizationsEn().readerSummary(swaps, percent)).toBe(en);
    expect(new AppLocalizationsEs().readerSummary(swaps, percent)).toBe(es);
  });
});
