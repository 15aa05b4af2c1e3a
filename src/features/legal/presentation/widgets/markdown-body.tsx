import { Box, Typography } from '@mui/material';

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

function Block({ block }: { block: MarkdownBlock }) {
  switch (block.kind) {
    case 'h1':
      return (
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {block.text}
        </Typography>
      );
    case 'h2':
      return (
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
          {block.text}
        </Typography>
      );
    case 'tableRow':
      return (
        <Typography
          variant="bodySmall"
          component="div"
          data-block="table-row"
          sx={{ fontFamily: 'monospace', whiteSpace: 'pre', m: 0 }}
        >
          {block.text}
        </Typography>
      );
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

// Consecutive table rows share one sideways-scrolling box, so a wide table
// keeps its columns aligned on a narrow screen instead of wrapping.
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
export function _MarkdownBody({ text }: { text: string }) {
  const groups = groupTables(parseMarkdownSubset(text));
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', userSelect: 'none' }}
    >
      {groups.map((g, i) =>
        Array.isArray(g) ? (
          <Box key={i} sx={{ overflowX: 'auto', maxWidth: '100%' }}>
            {g.map((row, j) => (
              <Block key={j} block={row} />
            ))}
          </Box>
        ) : (
          <Block key={i} block={g} />
        ),
      )}
    </Box>
  );
}
