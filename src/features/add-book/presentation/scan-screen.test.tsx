/*
 * Drives ScanScreen with a fake barcode scanner and scripted catalogue replies, and checks three
 * things together: which look-ups are sent, where the router goes, and whether the camera is
 * running. The camera is expected to run only while the page is shown, the app is in the
 * foreground, no look-up is under way and no sheet is open. The camera starts asynchronously, so
 * tests that feed it codes wait for it to run first. The later groups cover the page hidden under
 * another one, and typing an ISBN by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageShownProvider } from '@/core/router/page-shown';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { renderPages } from '@/testing/library-harness';
import { deferred } from '@/testing/deferred';
import type { ScriptedReply, SentRequest } from '@/testing/scripted-wire';
import { ScanScreen } from './scan-screen';

/**
 * The ISBN equals the code most tests scan, so the reply fits the look-up that asks for it.
 */
const rayuela = {
  id: 'c1',
  isbn: '9788437604947',
  title: 'Rayuela',
  author: 'Julio Cortázar',
  coverUrl: null,
  language: 'es',
};

/**
 * The camera is returned as a function because scanner.last is set only once the page has created
 * its control; waitFor retries until then. A reply may be a promise, which lets a test hold a
 * look-up open.
 */
function renderScan(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const view = renderPages({ at: '/library/add', pages: { '/library/add': <ScanScreen /> }, reply });
  return { ...view, camera: () => view.scanner.last };
}

const lookups = (requests: readonly SentRequest[]) =>
  requests.filter((r) => r.path.startsWith('/books/isbn/')).map((r) => r.path);

/**
 * The property is redefined on the document itself, hiding the built-in read-only getter, and
 * stays configurable so it can be redefined again. Changing the value fires nothing, so the event
 * is dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The override outlives the test that set it; left at 'hidden', the next test's page would start
// as if in the background.
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('ScanScreen scanning', () => {
  it('starts the back camera for EAN-13, and a found code replaces the page by the confirmation', async () => {
    const { camera, requests, router } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    expect(camera().options).toMatchObject({ formats: ['ean_13'], facing: 'back', confirmFrames: 2 });
    // The scan box is drawn where the detector reads first, in the same fractions of the view.
    const box = document.querySelector<HTMLElement>('[data-scan-box]');
    const region = camera().region!;
    // The region is given in fractions of the view and the box in percent, so an x of 0.1 must
    // show as left: 10%. Inline styles are compared because the test DOM does no layout.
    expect(box?.style.left).toBe(`${region.x * 100}%`);
    expect(box?.style.width).toBe(`${region.width * 100}%`);
    // A single detect call counts as a finished reading. The showFrame calls used further down go
    // through the two-frame confirmation instead.
    act(() => camera().detect('9788437604947'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add/confirm'));
    // Replacing the entry means that going back from the confirmation does not reopen the scanner.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(lookups(requests)).toEqual(['/books/isbn/9788437604947']);
  });

  it('only the first code of a burst counts while its lookup runs', async () => {
    // The unresolved answer keeps the first look-up running while more codes arrive.
    const answer = deferred<ScriptedReply>();
    const { camera, requests } = renderScan(() => answer.promise);
    await waitFor(() => expect(camera().running).toBe(true));
    // Both reports land in one act, before the page can render or stop the camera, so the second
    // has to be turned away by the page's handling of the first.
    act(() => {
      camera().detect('9788437604947');
      camera().emit({ barcodes: [{ rawValue: '9780439023481', format: 'ean_13' }] });
    });
    await waitFor(() => expect(camera().running).toBe(false));
    // A report that arrives after the camera has stopped must be dropped too.
    act(() => camera().emit({ barcodes: [{ rawValue: '9780439023481', format: 'ean_13' }] }));
    expect(lookups(requests)).toEqual(['/books/isbn/9788437604947']);
    // Releasing the answer keeps the look-up from staying pending once the checks are done.
    answer.resolve({ json: rayuela });
  });

  it('ignores reports without a code or its text', async () => {
    const { camera, requests } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    act(() => {
      camera().emit({ barcodes: [] });
      // Here a barcode is reported but its text is missing, unlike the empty list above.
      camera().detect(undefined);
    });
    expect(requests).toHaveLength(0);
    expect(camera().running).toBe(true);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'not in the catalogue (404)',
      { status: 404, json: { message: 'book_not_found' } },
      "We couldn't find this book. Check the ISBN.",
    ],
    [
      'refused as malformed (400)',
      { status: 400, json: { message: 'invalid_isbn' } },
      "We couldn't find this book. Check the ISBN.",
    ],
    ['no network', 'network-down', 'Invalid ISBN'],
  ])('%s: shows its message and keeps scanning, the same code looked up again', async (_n, reply, message) => {
    const { camera, requests } = renderScan(() => reply);
    await waitFor(() => expect(camera().running).toBe(true));
    // A 979 number counts as a book as well. Its first twelve digits, weighted 1 and 3 in turn,
    // sum to 110, so the check digit is 0, as here.
    act(() => camera().detect('9791032305690'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The camera stops during a look-up, so the second detection has to wait until it runs again.
    // The repeat must lead to a new request: a failed code is not remembered as done.
    await waitFor(() => expect(camera().running).toBe(true));
    act(() => camera().detect('9791032305690'));
    await waitFor(() => expect(lookups(requests)).toEqual(['/books/isbn/9791032305690', '/books/isbn/9791032305690']));
  });

  it('takes a book’s code only once two frames agree, and never a price label beside it', async () => {
    const { camera, requests, router } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    // This code starts with 200, not 978 or 979, so it cannot be an ISBN.
    const price = { rawValue: '2001234567894', format: 'ean_13' };
    const book = { rawValue: '9788437604947', format: 'ean_13' };
    // One frame of a code, then a frame without it: a misread is never looked up.
    act(() => {
      // The empty frame breaks the run, so the book's next sighting counts as the first again. Had
      // the count been kept, the third frame would already have triggered a look-up.
      camera().showFrame([book]);
      camera().showFrame([]);
      camera().showFrame([price, book]);
    });
    expect(requests).toHaveLength(0);
    // This is the second frame in a row with the book, which completes the confirmation.
    act(() => camera().showFrame([price, book]));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add/confirm'));
    expect(lookups(requests)).toEqual(['/books/isbn/9788437604947']);
    // The price label was also seen in two frames running, but a book beside it takes precedence,
    // so no complaint about the label appears.
    expect(screen.queryByText("This barcode is not a book's ISBN")).not.toBeInTheDocument();
  });

  it('a code that is not a book’s ISBN says so, is not looked up, and scanning goes on', async () => {
    const { camera, requests } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    act(() => camera().detect('4006381333931'));
    expect(await screen.findByText("This barcode is not a book's ISBN")).toBeInTheDocument();
    // A 978 number with a wrong check digit is no book either.
    act(() => camera().detect('9788437604948'));
    expect(requests).toHaveLength(0);
    expect(camera().running).toBe(true);
  });

  it('stops while the app is in the background and starts again when it returns', async () => {
    const { camera } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    act(() => setVisibility('hidden'));
    await waitFor(() => expect(camera().running).toBe(false));
    act(() => setVisibility('visible'));
    await waitFor(() => expect(camera().running).toBe(true));
  });

  it.each([
    ['permission_denied', 'Allow camera access to scan barcodes.'],
    ['no_camera', 'No camera found on this device.'],
  ] as const)('a camera that cannot be used (%s) shows its own view, and no message', async (failure, text) => {
    const scanner = new FakeBarcodeScanner();
    // The failure is set before rendering because the page starts its camera on mounting.
    scanner.failure = failure;
    renderPages({
      at: '/library/add',
      pages: { '/library/add': <ScanScreen /> },
      reply: () => ({ json: rayuela }),
      scanner,
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Typing the ISBN has to stay possible when the camera is of no use.
    expect(screen.getByRole('button', { name: 'Enter ISBN manually' })).toBeEnabled();
  });

  it('"Scan book cover" stops the camera and opens the cover page on top', async () => {
    const user = userEvent.setup({ delay: null });
    const { camera, router } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    // The control is kept in a variable so that the checks after the navigation look at this very
    // camera, whatever scanner.last holds by then.
    const control = camera();
    await user.click(screen.getByRole('button', { name: 'Scan book cover' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add/cover'));
    // Unlike a found code, the cover page is pushed, so that going back returns to the scanner.
    expect(router.state.historyAction).toBe('PUSH');
    expect(control.running).toBe(false);
    // Leaving this route unmounts the scan page, and its control must then be disposed, not merely
    // stopped.
    await waitFor(() => expect(control.disposed).toBe(true));
  });
});

describe('ScanScreen under a page stacked on it', () => {
  // Shown hands its state setter out through this variable while rendering, so a test can hide or
  // show the page without unmounting it. It does nothing until renderStacked has rendered.
  let setShown: (shown: boolean) => void = () => {};
  function Shown({ initially, children }: { initially: boolean; children: ReactNode }) {
    const [shown, set] = useState(initially);
    setShown = set;
    return <PageShownProvider shown={shown}>{children}</PageShownProvider>;
  }
  // One route for the scan page and the cover page above it, so the scan page stays mounted as in the shell.
  const renderStacked = (initially: boolean) =>
    renderPages({
      at: '/library/add',
      pages: {
        '/library/add/*': (
          <Shown initially={initially}>
            <ScanScreen />
          </Shown>
        ),
      },
      reply: () => ({ json: rayuela }),
    });

  it('back from the cover page, the same page starts its camera again; hidden, it stops', async () => {
    const user = userEvent.setup({ delay: null });
    const { scanner, router } = renderStacked(true);
    await waitFor(() => expect(scanner.last.running).toBe(true));
    const control = scanner.last;
    await user.click(screen.getByRole('button', { name: 'Scan book cover' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add/cover'));
    act(() => setShown(false));
    expect(control.running).toBe(false);
    await act(() => router.navigate(-1));
    act(() => setShown(true));
    await waitFor(() => expect(control.running).toBe(true));
    // Coming back must restart the existing control instead of creating another one.
    expect(scanner.last).toBe(control);
    act(() => setShown(false));
    await waitFor(() => expect(control.running).toBe(false));
    // Hiding only pauses the camera; disposing it here would leave nothing to restart when the
    // page is shown again.
    expect(control.disposed).toBe(false);
  });

  it('stacked hidden under a page opened directly, it never starts the camera', async () => {
    const { scanner } = renderStacked(false);
    // The control is created even while the page is hidden; only its start is held back.
    await waitFor(() => expect(scanner.last).toBeDefined());
    // waitFor cannot prove that something does not happen, so a short real delay gives a mistaken
    // start time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scanner.last.running).toBe(false);
    act(() => setShown(true));
    await waitFor(() => expect(scanner.last.running).toBe(true));
  });
});

describe('ScanScreen manual ISBN sheet', () => {
  // The button and the form share one accessible name, so the role tells them apart, and the later
  // queries are limited to the sheet.
  async function openSheet() {
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Enter ISBN manually' }));
    const sheet = await screen.findByRole('form', { name: 'Enter ISBN manually' });
    const field = within(sheet).getByRole('textbox', { name: 'ISBN' });
    return { user, sheet, field };
  }

  it('nine characters do nothing; ten with hyphens go out trimmed but unchanged', async () => {
    const { camera, requests, router } = renderScan(() => ({ json: rayuela }));
    await waitFor(() => expect(camera().running).toBe(true));
    const { user, sheet, field } = await openSheet();
    expect(camera().running).toBe(false);
    expect(field).toHaveFocus();
    // Trimmed, this is '84-376-04': nine characters with the hyphens, one short of what the sheet
    // accepts.
    await user.type(field, ' 84-376-04 ');
    await user.click(within(sheet).getByRole('button', { name: 'Find book' }));
    expect(requests).toHaveLength(0);
    // Typing appends to the field, so the short value has to be cleared first.
    await user.clear(field);
    await user.type(field, '  84-376-0494-x ');
    await user.click(within(sheet).getByRole('button', { name: 'Find book' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add/confirm'));
    // Only the outer spaces are removed; the hyphens and the lower-case x reach the path as typed.
    expect(lookups(requests)).toEqual(['/books/isbn/84-376-0494-x']);
    expect(router.state.historyAction).toBe('REPLACE');
    expect(camera().running).toBe(false);
  });

  it('a miss keeps the sheet open with its text; closing it restarts the camera', async () => {
    const { camera, requests } = renderScan(() => ({ status: 404, json: { message: 'book_not_found' } }));
    await waitFor(() => expect(camera().running).toBe(true));
    const { user, field } = await openSheet();
    // Enter submits the form like the button does. The scanner rejects this same number for its
    // check digit, but the sheet sends typed text on, hence the one look-up.
    await user.type(field, '9788437604948{Enter}');
    expect(await screen.findByText("We couldn't find this book. Check the ISBN.")).toBeInTheDocument();
    expect(field).toHaveValue('9788437604948');
    expect(lookups(requests)).toHaveLength(1);
    // The look-up is over, but the open sheet still holds the camera back until Escape closes it.
    expect(camera().running).toBe(false);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(camera().running).toBe(true));
  });

  it('the button is disabled while a lookup runs', async () => {
    const answer = deferred<ScriptedReply>();
    renderScan(() => answer.promise);
    const { user, sheet, field } = await openSheet();
    await user.type(field, '9788437604947');
    const button = within(sheet).getByRole('button', { name: 'Find book' });
    // The answer is still pending, so the button stays disabled long enough to be seen.
    await user.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    answer.resolve({ status: 500 });
    expect(await screen.findByText('Invalid ISBN')).toBeInTheDocument();
    // After a failed look-up the sheet is still open and the same button can be used to try again.
    expect(button).toBeEnabled();
  });
});
