// The reference page of the start-up benchmarks: the same 20 cards as the
// app's "/nearby" and "/library", written the plain way with React, MUI and
// the router (default theme, the app's fonts, no container or query layer).
// It fetches both lists from the service at start, as an app with no state
// layer would, and switches between them through two links.
import '@fontsource/fraunces/600.css';
import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/600.css';
import { Box, Card, CardActionArea, CssBaseline, Stack, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, Link, Outlet, RouterProvider } from 'react-router';

/**
 * The one shape both replies are mapped to, so `BookCard` and `List` need not know which endpoint
 * a card came from.
 */
interface Cardish {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string | null;
  /**
   * The owner's display name on a nearby card, the book's intent on a library card.
   */
  readonly line: string;
  /**
   * Distance and intent for nearby, such as "350 m", and empty for the library. Each text is also
   * its React key, so the texts within one card must differ.
   */
  readonly chips: readonly string[];
}

const params = new URLSearchParams(location.search);
/**
 * Without `?service=` the prefix is empty and the paths resolve against the page's own origin.
 */
const service = params.get('service') ?? '';
/**
 * Read once, as the module is evaluated, so the token must be in localStorage before the page
 * loads.
 */
const token = localStorage.getItem('bench-token') ?? '';

async function get(path: string): Promise<unknown> {
  const res = await fetch(service + path, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return res.json();
}

type Json = Record<string, unknown>;
/**
 * Both requests leave while the module is evaluated, before React renders. The promises are kept
 * here, outside the components, so going back to a list, or an effect run again, reuses the same
 * reply and sends nothing new.
 */
const lists: Record<'nearby' | 'library', Promise<Cardish[]>> = {
  nearby: get('/nearby/books?page=1&limit=20').then((b) =>
    ((b as Json).items as Json[]).map((i) => ({
      id: String(i.userBookId),
      title: String(i.title),
      author: String(i.author),
      coverUrl: (i.coverUrl as string | null) ?? null,
      line: String((i.owner as Json).displayName),
      chips: [`${String(i.distanceM)} m`, String(i.intent)],
    })),
  ),
  library: get('/library').then((b) =>
    (b as Json[]).map((i) => {
      // A library entry nests title, author and cover under `book`, while its id and intent sit on
      // the entry itself.
      const book = i.book as Json;
      return {
        id: String(i.id),
        title: String(book.title),
        author: String(book.author),
        coverUrl: (book.coverUrl as string | null) ?? null,
        line: String(i.intent),
        chips: [],
      };
    }),
  ),
};

/**
 * With a null cover, `undefined` leaves the `src` attribute out, so no image is requested; the
 * fixed 64 × 89.6 box still holds its place.
 */
function BookCard({ card }: { card: Cardish }) {
  return (
    <Card component="article" aria-label={card.title}>
      <CardActionArea sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Box
          component="img"
          src={card.coverUrl ?? undefined}
          alt=""
          sx={{ width: 64, height: 89.6, flex: 'none', borderRadius: '8px', objectFit: 'cover', bgcolor: '#e1e4d9' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
            {card.title}
          </Typography>
          <Typography variant="body2" noWrap color="text.secondary">
            {card.author}
          </Typography>
          <Typography variant="caption">{card.line}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {card.chips.map((c) => (
              <Box component="span" key={c} sx={{ borderRadius: '999px', px: '10px', py: '4px', bgcolor: '#e1e4d9' }}>
                {c}
              </Box>
            ))}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

function List({ which }: { which: 'nearby' | 'library' }) {
  const [cards, setCards] = useState<Cardish[] | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it, so a promise that settles after
    // unmounting or after `which` has changed cannot set the wrong cards.
    let live = true;
    void lists[which].then((c) => live && setCards(c));
    return () => {
      live = false;
    };
  }, [which]);
  // Nothing is drawn until the reply has been mapped, so a `data-list` element in the page means
  // its cards are there too.
  if (!cards) return null;
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, px: 2, pt: 1 }} data-list={which}>
      {cards.map((c) => (
        <li key={c.id}>
          <BookCard card={c} />
        </li>
      ))}
    </Stack>
  );
}

function Shell() {
  return (
    <>
      <Typography component="h1" sx={{ p: 2, fontSize: 22, fontFamily: 'Fraunces' }}>
        Pagora
      </Typography>
      <Outlet />
      <Box component="nav" sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, display: 'flex', bgcolor: '#fff' }}>
        <Link to="/nearby">Nearby</Link>
        <Link to="/library">My library</Link>
      </Box>
    </>
  );
}

/**
 * The route lives in the fragment, as in `#/library`, so following a link loads no new document
 * and the module's promises survive. At `#/` alone the shell shows without a list.
 */
const router = createHashRouter([
  {
    path: '/',
    element: <Shell />,
    children: [
      { path: 'nearby', element: <List which="nearby" /> },
      { path: 'library', element: <List which="library" /> },
    ],
  },
]);

const theme = createTheme({ typography: { fontFamily: '"Source Sans 3", sans-serif' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
