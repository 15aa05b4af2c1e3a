import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { _MarkdownBody, parseMarkdownSubset } from './markdown-body';

describe('parseMarkdownSubset', () => {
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
    const row = container.querySelector('[data-block="table-row"]')!;
    expect(row.textContent).toBe('| x |  y |');
    expect(getComputedStyle(row).fontFamily).toBe('monospace');
    expect(screen.getByText('• one')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-block="gap"]')).toHaveLength(1);
    expect(getComputedStyle(screen.getByText('para')).userSelect).toBe('text');
  });
});
