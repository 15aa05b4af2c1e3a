/*
 * Covers the Markdown subset in two stages: first the line parser alone, then the drawn result by
 * role, style and text. The parser gives one block per line, and the component groups neighbouring
 * table rows before drawing them.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { _MarkdownBody, parseMarkdownSubset } from './markdown-body';

describe('parseMarkdownSubset', () => {
  // The space after the marks decides: "### Deeper" starts with neither "# " nor "## ", so it
  // stays a paragraph with its marks. Leading spaces also defeat the heading and bullet rules,
  // while a line of spaces alone is a gap.
  it.each([
    ['# Title', { kind: 'h1', text: 'Title' }],
    ['# ', { kind: 'h1', text: '' }],
    ['#Title', { kind: 'paragraph', text: '#Title' }],
    ['## Section', { kind: 'h2', text: 'Section' }],
    ['### Deeper', { kind: 'paragraph', text: '### Deeper' }],
    ['| a | b |', { kind: 'tableRow', text: '| a | b |' }],
    ['|---|---|', { kind: 'tableRow', text: '|---|---|' }],
    ['', { kind: 'gap' }],
    ['    ', { kind: 'gap' }],
    ['- item', { kind: 'bullet', text: 'item' }],
    ['  - item', { kind: 'paragraph', text: '  - item' }],
    [' # not a heading', { kind: 'paragraph', text: ' # not a heading' }],
    ['-item', { kind: 'paragraph', text: '-item' }],
    ['Some **bold** and [a link](https://x)', { kind: 'paragraph', text: 'Some **bold** and [a link](https://x)' }],
  ])('%j', (line, block) => {
    expect(parseMarkdownSubset(line)).toEqual([block]);
  });

  it('splits at line feeds only; a carriage return stays in its line', () => {
    // The middle line is a lone carriage return, which trims to nothing and so still counts as a
    // gap.
    expect(parseMarkdownSubset('# A\r\n\r\ntext')).toEqual([
      { kind: 'h1', text: 'A\r' },
      { kind: 'gap' },
      { kind: 'paragraph', text: 'text' },
    ]);
  });
});

describe('_MarkdownBody', () => {
  it('draws each block with its style; only paragraphs are selectable', () => {
    const { container } = renderWithProviders(<_MarkdownBody text={'# Title\n## Part\n| x |  y |\n- one\n\npara'} />);
    expect(screen.getByRole('heading', { name: 'Title' })).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByRole('heading', { name: 'Part' })).toHaveStyle({ fontWeight: '600' });
    // A single row has no separator line under it, so it gets no header and its cells are plain
    // ones.
    expect(screen.getByRole('cell', { name: 'y' })).toBeInTheDocument();
    expect(screen.getByText('• one')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-block="gap"]')).toHaveLength(1);
    expect(getComputedStyle(screen.getByText('para')).userSelect).toBe('text');
  });

  it('draws a table with its header row, in a focusable box named after the heading above it', () => {
    renderWithProviders(
      <_MarkdownBody
        text={'## What we keep\n\n| Data | Why |\n|------|:---:|\n| E-mail | codes |\n| Name | shown |'}
      />,
    );
    // The blank line between heading and table doesn't break the link: the last heading seen keeps
    // naming the tables that follow.
    const region = screen.getByRole('region', { name: 'What we keep' });
    expect(region).toHaveAttribute('tabindex', '0');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Data', 'Why']);
    // Drops the header row, leaving the two data rows.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
      ['E-mail', 'codes'],
      ['Name', 'shown'],
    ]);
    // Neither the cell bars nor the separator line may show up as text.
    expect(screen.queryByText(/\|/)).toBeNull();
  });
});
