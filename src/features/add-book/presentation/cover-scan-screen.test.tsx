/*
 * Checks where a cover photo leads: to the confirmation, to a candidate list, or to an alert on
 * the same screen. A typical test primes the fakes first (the next pick, the recognised text or
 * failure, the barcodes in the image) and then presses a button, because the capture uses them up
 * as it runs. The outcome is read from the rendered text, the router's location and history, and
 * the log of requests. That log also holds the photo's deletion state at each request, which is
 * how the tests prove the photo is gone before the catalogue is asked.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useStore } from '@/core/state/store';
import { CoverReadTimeout } from '@/features/add-book/domain/read-cover';
import { LibraryRepository } from '@/features/library/data/library-repository';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeCapturedPhoto, FakePhotoSource } from '@/platform/photo-source/fake';
import { FakeTextRecognizerFactory } from '@/platform/text-recognizer/fake';
import { renderWithProviders } from '@/testing/render-app';
import { scriptedApi, type ScriptedReply, type SentRequest } from '@/testing/scripted-wire';
import { AddBookController } from './add-book-controller';
import { CoverCandidatesScreen } from './cover-candidates-screen';
import { CoverScanScreen } from './cover-scan-screen';
import { useServices } from '@/core/services/app-services';

/**
 * These are matched against the rendered alert, so they must change together with the localised
 * strings behind messageText.
 */
const NO_MATCH = 'No matching book found. Try again or enter the ISBN.';
const NOTHING_READ = "Couldn't read text on the cover. Try better light or enter the ISBN.";
const FAILED = 'Cover scan failed. Try again.';

/**
 * Twelve fixed digits plus a one-digit id give 13 characters: id '1' becomes 9780000000001. The
 * last digit is the id and not a computed check digit, so these values suit reply bodies, not
 * input to be recognised as an ISBN.
 */
function book(id: string, title: string, author = 'Someone') {
  return { id, isbn: `978000000000${id}`, title, author, coverUrl: null, language: 'es' };
}

/**
 * Prints the path together with the controller's state, so one text query proves both that the
 * navigation happened and that the flow holds the right book. In another state it prints the
 * state's kind, which makes a failed match easy to read.
 */
function ConfirmProbe() {
  const state = useStore(useServices().addBookFlow);
  const { pathname } = useLocation();
  return (
    <p>
      confirm {pathname}: {state.kind === 'AddBookFound' ? state.book.title : state.kind}
    </p>
  );
}

/**
 * The cover screen stacked on a stand-in scan screen, with the real add-book
 * controller and repository over a scripted service, and fake photo and
 * recogniser adapters.
 */
function setup(reply: (req: SentRequest, photo: FakeCapturedPhoto) => ScriptedReply) {
  const photo = new FakeCapturedPhoto();
  const photos = new FakePhotoSource();
  const recognizers = new FakeTextRecognizerFactory();
  const barcodes = new FakeBarcodeScanner();
  // Whether the photo was already gone when each request left.
  const photoDeletedAtRequest: boolean[] = [];
  // The deletion flag is recorded before the reply is worked out, so it shows the photo as it was
  // when the request left.
  const { api, requests } = scriptedApi((req) => {
    photoDeletedAtRequest.push(photo.deleted);
    return reply(req, photo);
  });
  const controller = new AddBookController(new LibraryRepository(api), async () => {});
  const services = {
    photoSource: photos,
    textRecognizerFactory: recognizers,
    barcodeScanner: barcodes,
    addBookFlow: controller,
  };
  // Index 1 puts the cover screen on top with the scan screen beneath it. The back-navigation
  // checks rely on this: only if the cover entry was replaced, not pushed over, does one step back
  // land on the scan screen.
  const router = createMemoryRouter(
    [
      { path: '/library/add', element: <p>scan screen</p> },
      { path: '/library/add/cover', element: <CoverScanScreen /> },
      { path: '/library/add/candidates', element: <CoverCandidatesScreen /> },
      { path: '/library/add/confirm', element: <ConfirmProbe /> },
    ],
    { initialEntries: ['/library/add', '/library/add/cover'], initialIndex: 1 },
  );
  renderWithProviders(<RouterProvider router={router} />, { services });
  return { photo, photos, recognizers, barcodes, requests, photoDeletedAtRequest, router, controller };
}

const takePhoto = () => userEvent.click(screen.getByRole('button', { name: 'Take cover photo' }));
const choosePhoto = () => userEvent.click(screen.getByRole('button', { name: 'Choose cover photo' }));

/**
 * Both capture buttons are swapped for the progress bar while busy, so the camera button coming
 * back marks the end of a capture.
 */
async function idleAgain() {
  await screen.findByRole('button', { name: 'Take cover photo' });
}

describe('CoverScanScreen', () => {
  it('shows nothing when the picker is cancelled, and asks the camera for a scaled JPEG', async () => {
    const t = setup(() => ({ status: 500 }));
    // A null pick stands for a cancelled picker; the capture then settles with no message and
    // returns before readCover.
    t.photos.next(null);
    await takePhoto();
    await idleAgain();
    expect(screen.queryByRole('alert')).toBeNull();
    // Comparing the whole list also proves that the picker was opened exactly once.
    expect(t.photos.calls).toEqual([{ origin: 'camera', options: { maxWidth: 4032, quality: 0.92 } }]);
    expect(t.recognizers.created).toHaveLength(0);
    expect(t.requests).toHaveLength(0);
  });

  // Both rows end with no text candidates, so no search is made and the message depends on
  // result.isbn alone. In the first row it is undefined, giving the nothing-read text; in the
  // second the look-up answers 404, giving the no-match text.
  it.each([
    ['nothing usable was read', 'ok\n12.90\nwww.faro.es', NOTHING_READ],
    ['an ISBN the catalogue lacks and no text lines', 'ISBN 978-84-376-0494-7', NO_MATCH],
  ])('stays open with a message when %s', async (_case, text, message) => {
    const t = setup(() => ({ status: 404, json: { message: 'not_found' } }));
    t.recognizers.text = text;
    t.photos.next(t.photo);
    await choosePhoto();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(t.photos.calls[0]!.origin).toBe('gallery');
    expect(t.router.state.location.pathname).toBe('/library/add/cover');
    expect(t.recognizers.created[0]!.closed).toBe(true);
  });

  it('reaches the confirmation through the title line when the ISBN is unknown, with the photo gone first', async () => {
    // The ISBN look-up misses, which makes the capture fall back to the text lines. Only the exact
    // title query gets a book, so the confirmation can come from no other search.
    const t = setup((req) => {
      if (req.path.startsWith('/books/isbn/')) return { status: 404, json: { message: 'not_found' } };
      const q = req.query.get('q');
      return { json: q === 'La casa de los faros' ? [book('1', 'La casa de los faros')] : [] };
    });
    t.recognizers.text = 'La casa de los faros\nISBN 978-84-376-0494-7\nNombre Apellido';
    t.photos.next(t.photo);
    await takePhoto();
    expect(await screen.findByText('confirm /library/add/confirm: La casa de los faros')).toBeInTheDocument();
    // The hyphenated ISBN goes out as bare digits, and its line appears in no search. The two
    // remaining lines are sent joined first, then one by one.
    expect(t.requests.map((r) => r.path + (r.query.get('q') ? `?${r.query.get('q')}` : ''))).toEqual([
      '/books/isbn/9788437604947',
      '/books/search?La casa de los faros Nombre Apellido',
      '/books/search?La casa de los faros',
      '/books/search?Nombre Apellido',
    ]);
    // On an empty list this check would pass as well; the four requests asserted just above give
    // it its meaning.
    expect(t.photoDeletedAtRequest.every(Boolean)).toBe(true);
    expect(t.recognizers.created[0]!.seen[0]).toBeInstanceOf(Blob);
    // The cover screen was replaced: back leads to the scan screen.
    await act(() => t.router.navigate(-1));
    expect(screen.getByText('scan screen')).toBeInTheDocument();
  });

  it('opens the candidate list in the service order, and a pick opens the confirmation', async () => {
    // Each search gets this same reply, so a book returned by several queries must still be listed
    // once. The books sit under "items" here, while other tests reply with a bare array; the flow
    // has to accept both.
    const t = setup(() => ({
      json: { items: [book('1', 'Rayuela'), book('2', 'Rayuela (edición crítica)', 'Julio Cortázar')] },
    }));
    t.recognizers.text = 'Rayuela\nJulio Cortázar';
    t.photos.next(t.photo);
    await takePhoto();
    await screen.findByRole('heading', { name: 'Which book is it?' });
    // Filtering by title leaves out the screen's other buttons. The text of an entry joins title
    // and author without a space, hence 'RayuelaSomeone' below.
    const entries = screen.getAllByRole('button').filter((b) => b.textContent?.includes('Rayuela'));
    expect(entries.map((e) => e.textContent)).toEqual(['RayuelaSomeone', 'Rayuela (edición crítica)Julio Cortázar']);
    // Picking the second entry shows that the choice is carried over, not just the first result.
    await userEvent.click(entries[1]!);
    expect(await screen.findByText('confirm /library/add/confirm: Rayuela (edición crítica)')).toBeInTheDocument();
    // One step back reaches the scan screen because the candidate list replaced the cover screen
    // and the confirmation replaced the list in turn.
    await act(() => t.router.navigate(-1));
    expect(screen.getByText('scan screen')).toBeInTheDocument();
  });

  it('shows the no-match message when the network fails during the search', async () => {
    const t = setup(() => 'network-down');
    // Without an ISBN there is no look-up, so the requests are all searches: the joined lines, the
    // title and the author.
    t.recognizers.text = 'Rayuela\nJulio Cortázar';
    t.photos.next(t.photo);
    await takePhoto();
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_MATCH);
    // The first failure ends the search: only the three already under way were sent.
    expect(t.requests).toHaveLength(3);
  });

  it('reports a recogniser failure, still closes the recogniser and drops the photo', async () => {
    const t = setup(() => ({ json: [] }));
    // A plain Error ends in the capture's general failure branch; only a CoverReadTimeout gets the
    // too-slow text.
    t.recognizers.failure = new Error('wasm crashed');
    t.photos.next(t.photo);
    await takePhoto();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    // The screen's own capture code neither closes the recogniser nor deletes the photo, so both
    // must happen inside readCover, even when recognition throws.
    expect(t.recognizers.created[0]!.closed).toBe(true);
    expect(t.photo.deleted).toBe(true);
    expect(t.requests).toHaveLength(0);
  });

  it('reports a failing picker, and clears the message when the next capture starts', async () => {
    const t = setup(() => ({ json: [] }));
    // An Error queued here makes the pick itself reject, so the capture fails before there is a
    // photo.
    t.photos.next(new Error('camera unavailable'));
    await takePhoto();
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    // The second pick is cancelled, so it brings no message of its own and the old alert has to be
    // gone.
    t.photos.next(null);
    await takePhoto();
    await idleAgain();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts one capture only for two quick presses', async () => {
    const t = setup(() => ({ json: [] }));
    const camera = screen.getByRole('button', { name: 'Take cover photo' });
    // Both clicks share one act, so no render comes between them and the button is still there for
    // the second. Only busyRef can turn that one away; awaited user events would let the busy
    // state render first.
    act(() => {
      camera.click();
      camera.click();
    });
    expect(t.photos.calls).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Take cover photo' })).toBeNull();
    // No pick was queued, so the picker has been pending until now. Resolving it with null ends
    // the capture as a cancellation.
    await act(async () => t.photos.resolvePending(null));
    await idleAgain();
    expect(t.photos.calls).toHaveLength(1);
  });
});

describe('CoverCandidatesScreen', () => {
  it('shows the no-match text when the flow holds no candidates', async () => {
    // A fresh controller has run no search, as when the candidates page is opened directly.
    const controller = new AddBookController(
      new LibraryRepository(scriptedApi(() => ({ json: [] })).api),
      async () => {},
    );
    const router = createMemoryRouter([{ path: '/c', element: <CoverCandidatesScreen /> }], {
      initialEntries: ['/c'],
    });
    renderWithProviders(<RouterProvider router={router} />, {
      services: { addBookFlow: controller },
    });
    expect(await screen.findByText(NO_MATCH)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('a book’s barcode in the photo goes straight to the ISBN look-up, without reading the text', async () => {
    const t = setup((req) =>
      req.path === '/books/isbn/9788437604947' ? { json: book('1', 'Rayuela') } : { status: 404 },
    );
    // A price label beside the book's code is passed over.
    t.barcodes.imageCodes = [
      { rawValue: '4006381333931', format: 'ean_13' },
      { rawValue: '9788437604947', format: 'ean_13' },
    ];
    // The prefetch runs when the screen mounts, before any photo is taken, and so even when the
    // recogniser turns out not to be needed.
    expect(t.recognizers.prefetches).toBe(1);
    t.photos.next(t.photo);
    await takePhoto();
    expect(await screen.findByText('confirm /library/add/confirm: Rayuela')).toBeInTheDocument();
    expect(t.barcodes.imageReads).toHaveLength(1);
    expect(t.barcodes.imageReads[0]!.formats).toEqual(['ean_13']);
    // A book barcode already yields the ISBN, and the look-up finds the book, so no recogniser is
    // created.
    expect(t.recognizers.created).toHaveLength(0);
    // The exact list checks two things: a single request was sent, and the photo was deleted
    // before it.
    expect(t.photoDeletedAtRequest).toEqual([true]);
  });

  it('a photo with only a non-book barcode is read as text; a read past the limit says so', async () => {
    const t = setup(() => ({ json: [] }));
    // This code starts with 400, while an ISBN-13 starts with 978 or 979, so it gives no ISBN and
    // the photo goes on to text recognition.
    t.barcodes.imageCodes = [{ rawValue: '4006381333931', format: 'ean_13' }];
    // The timeout is thrown at once by the fake, so the test waits for no real limit. It must
    // reach the screen as the same class, because the message is chosen with instanceof.
    t.recognizers.failure = new CoverReadTimeout();
    t.photos.next(t.photo);
    await takePhoto();
    expect(await screen.findByRole('alert')).toHaveTextContent('Reading the cover took too long. Try a closer photo.');
    expect(t.recognizers.created).toHaveLength(1);
    expect(t.recognizers.created[0]!.closed).toBe(true);
    expect(t.photo.deleted).toBe(true);
  });
});
