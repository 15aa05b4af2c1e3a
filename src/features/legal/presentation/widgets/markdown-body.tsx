import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useId } from 'react';

export type MarkdownBlock =
  | { readonly kind: 'h1'; readonly text: string }
  | { readonly kind: 'h2'; readonly text: string }
  | { readonly kind: 'tableRow'; readonly text: string }
  | { readonly kind: 'gap' }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

/**
 * The small Markdown subset of the packaged documents, line by line; the
 * first matching rule wins. There is no inline formatting: marks stay as typed.
 */
export function parseMarkdownSubset(text: string): MarkdownBlock[] {
  return text.split('\n').map((line): MarkdownBlock => {
    if (line.startsWith('# ')) return { kind: 'h1', text: line.slice(2) };
    if (line.startsWith('## ')) return { kind: 'h2', text: line.slice(3) };
    if (line.startsWith('|')) return { kind: 'tableRow', text: line };
    if (line.trim() === '') return { kind: 'gap' };
    if (line.startsWith('- ')) return { kind: 'bullet', text: line.slice(2) };
    return { kind: 'paragraph', text: line };
  });
}

function Block({ block, id }: { block: MarkdownBlock; id?: string }) {
  switch (block.kind) {
    case 'h1':
      return (
        <Typography id={id} variant="headlineSmall" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {block.text}
        </Typography>
      );
    case 'h2':
      return (
        <Typography id={id} variant="titleMedium" component="h3" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
          {block.text}
        </Typography>
      );
    case 'tableRow':
      // Rows are drawn by their table.
      return null;
    case 'gap':
      return <Box data-block="gap" sx={{ height: 8 }} />;
    case 'bullet':
      return (
        <Typography variant="bodyMedium" component="div" data-block="bullet" sx={{ pl: 2, mb: 0.5 }}>
          {`• ${block.text}`}
        </Typography>
      );
    case 'paragraph':
      return (
        <Typography
          variant="bodyMedium"
          component="p"
          data-block="paragraph"
          sx={{ mb: 0.5, userSelect: 'text', whiteSpace: 'pre-wrap' }}
        >
          {block.text}
        </Typography>
      );
  }
}

/** The cells of a `| a | b |` row, trimmed; the outer bars are optional. */
export function tableCells(row: string): string[] {
  const inner = row.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split('|').map((cell) => cell.trim());
}

const isSeparator = (row: string) => /^\s*\|?(\s*:?-+:?\s*\|)*\s*:?-+:?\s*\|?\s*$/.test(row);

/**
 * Consecutive table rows as a real table: the row above a `|---|` line is the
 * header. A table wider than the screen scrolls sideways in a box that takes
 * the keyboard focus (so it can be scrolled with the arrow keys) and is named
 * after the section heading above it.
 */
function MarkdownTable({ rows, labelledBy }: { rows: readonly MarkdownBlock[]; labelledBy?: string }) {
  const lines = rows.map((r) => (r.kind === 'tableRow' ? r.text : ''));
  const hasHeader = lines.length > 1 && isSeparator(lines[1]!);
  const header = hasHeader ? tableCells(lines[0]!) : null;
  const body = (hasHeader ? lines.slice(2) : lines).filter((l) => !isSeparator(l)).map(tableCells);
  return (
    <Box
      role="region"
      aria-labelledby={labelledBy}
      tabIndex={0}
      data-block="table"
      sx={{ overflowX: 'auto', maxWidth: '100%', my: 1, borderRadius: 1 }}
    >
      <Table
        size="small"
        sx={{
          '& td, & th': {
            typography: 'bodyMedium',
            px: 1.5,
            verticalAlign: 'top',
            borderBottomColor: (th) => th.palette.scheme.outlineVariant,
          },
          '& th': { fontWeight: 600 },
        }}
      >
        {header ? (
          <TableHead>
            <TableRow>
              {header.map((cell, i) => (
                <TableCell key={i} component="th" scope="col">
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
        ) : null}
        <TableBody>
          {body.map((cells, i) => (
            <TableRow key={i}>
              {cells.map((cell, j) => (
                <TableCell key={j}>{cell}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

function groupTables(blocks: MarkdownBlock[]): (MarkdownBlock | MarkdownBlock[])[] {
  const out: (MarkdownBlock | MarkdownBlock[])[] = [];
  for (const b of blocks) {
    const last = out[out.length - 1];
    if (b.kind === 'tableRow' && Array.isArray(last)) last.push(b);
    else out.push(b.kind === 'tableRow' ? [b] : b);
  }
  return out;
}

/** Draws a document written in the subset; only paragraphs can be selected for copying. */
function MarkdownBody({ text }: { text: string }) {
  const groups = groupTables(parseMarkdownSubset(text));
  const idBase = useId();
  // Each table is named after the nearest heading above it.
  let heading: string | undefined;
  const headingIds = groups.map((g, i) => {
    if (!Array.isArray(g) && (g.kind === 'h1' || g.kind === 'h2')) heading = `${idBase}-h${i}`;
    return Array.isArray(g) ? heading : undefined;
  });
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', userSelect: 'none' }}
    >
      {groups.map((g, i) =>
        Array.isArray(g) ? (
          <MarkdownTable key={i} rows={g} labelledBy={headingIds[i]} />
        ) : (
          <Block key={i} block={g} id={g.kind === 'h1' || g.kind === 'h2' ? `${idBase}-h${i}` : undefined} />
        ),
      )}
    </Box>
  );
}

export const _MarkdownBody = MarkdownBody;
