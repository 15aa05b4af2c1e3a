/*
 * Holds a port or scanner control in the state before its adapter has loaded, acts on it, then
 * lets the load finish and looks at what reached the adapter. The load is mostly a `deferred`
 * promise that the test resolves by hand, so the order of act, resolve and await is what each case
 * is about. Cases on failure use a mock that rejects first and succeeds later.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeScanner, ScannerStatus } from '@/platform/barcode-scanner/barcode-scanner';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import type { PushMessaging } from '@/platform/push/push';
import type { UrlOpener } from '@/platform/url-opener/url-opener';
import { deferred } from '@/testing/deferred';
import { deferredBarcodeScanner, deferredPort } from './deferred-ports';

/**
 * A zero timeout runs after the promise callbacks already queued and the ones those queue in turn,
 * so a settled load has reached its waiters by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `canOpen` answers by its argument and `open` writes through `this`, so a forwarded call that
 * lost its arguments or its receiver would fail the test.
 */
class Opener implements UrlOpener {
  opened: string[] = [];
  async canOpen(url: string) {
    return url.startsWith('https:');
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

describe('deferredPort', () => {
  it('starts the load when made, waits for it, and passes calls on with their arguments', async () => {
    const adapter = deferred<UrlOpener>();
    const load = vi.fn(() => adapter.promise);
    const port = deferredPort(load, { canOpen: 'call', open: 'call' });
    expect(load).toHaveBeenCalledTimes(1);

    // Not awaited yet: the call hangs until the adapter is resolved below, so awaiting here would
    // never return.
    const answer = port.open('https://pagora.example/');
    const opener = new Opener();
    adapter.resolve(opener);
    expect(await answer).toBe(true);
    expect(opener.opened).toEqual(['https://pagora.example/']);
    // A `file:` address gives false, which shows the adapter's own answer comes back and not a
    // fixed true. The loaded adapter is reused, so the load count stays at 1.
    expect(await port.canOpen('file:///x')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a load that failed and tries the load again on the next call', async () => {
    const load = vi
      .fn<() => Promise<UrlOpener>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(new Opener());
    const port = deferredPort(load, { canOpen: 'call', open: 'call' });
    // The first load has to be seen failing before the next call. Without this pause `canOpen`
    // would join that same load and reject with its error instead of starting a second one.
    await flush();
    await expect(port.canOpen('https://pagora.example/')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);

    // `open` follows in the same tick, so it joins the load begun when the port was made and gets
    // that load's rejection.
    const failing = deferredPort<UrlOpener>(() => Promise.reject(new Error('offline')), {
      canOpen: 'call',
      open: 'call',
    });
    await expect(failing.open('https://pagora.example/')).rejects.toThrow('offline');
  });

  it('subscribes a listener once the adapter is there, unless unsubscribed first', async () => {
    const adapter = deferred<PushMessaging>();
    const listeners = new Set<(token: string) => void>();
    const push: PushMessaging = {
      start: async () => undefined,
      requestPermission: async () => 'granted',
      getToken: async () => 'tok',
      deleteToken: async () => undefined,
      onTokenRefresh: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      onForegroundNotice: () => () => undefined,
      onNoticeOpened: () => () => undefined,
    };
    const port = deferredPort(() => adapter.promise, {
      start: 'call',
      requestPermission: 'call',
      getToken: 'call',
      onTokenRefresh: 'listen',
      deleteToken: 'call',
      onForegroundNotice: 'listen',
      onNoticeOpened: 'listen',
    });
    const kept = vi.fn();
    const unsubscribeKept = port.onTokenRefresh(kept);
    const dropped = vi.fn();
    // The second pair of parentheses unsubscribes while the load is still pending, so the adapter
    // must never see this listener.
    port.onTokenRefresh(dropped)();
    adapter.resolve(push);
    await flush();

    for (const l of listeners) l('tok_2');
    expect(kept).toHaveBeenCalledWith('tok_2');
    expect(dropped).not.toHaveBeenCalled();
    // By now the adapter has given its own unsubscribe, and the port's one has to call it: the set
    // goes from one listener to none.
    unsubscribeKept();
    expect(listeners.size).toBe(0);
  });
});

describe('deferredBarcodeScanner', () => {
  // The load is already pending when this returns, because the scanner asks for its adapter when
  // made; the returned `load` merely resolves it with the fake.
  function scannerLoadedLater() {
    const adapter = deferred<BarcodeScanner>();
    const fake = new FakeBarcodeScanner();
    return { scanner: deferredBarcodeScanner(() => adapter.promise), fake, load: () => adapter.resolve(fake) };
  }

  it('carries out a mount and start asked for before the adapter came, and passes its reports back', async () => {
    const { scanner, fake, load } = scannerLoadedLater();
    const control = scanner.create({ formats: ['ean_13'], facing: 'back' });
    const statuses: ScannerStatus['state'][] = [];
    control.onStatusChange((s) => statuses.push(s.state));
    const seen = vi.fn();
    control.onDetect(seen);
    const box = document.createElement('div');
    control.mount(box);
    const started = control.start();
    // Until the adapter comes, the control answers with its own initial status, even though a
    // start is waiting.
    expect(control.status.state).toBe('stopped');

    load();
    await started;
    const inner = fake.last;
    expect(inner.options).toEqual({ formats: ['ean_13'], facing: 'back' });
    expect(inner.mountedIn).toBe(box);
    expect(control.status.state).toBe('running');
    inner.detect('9780000000002');
    expect(seen).toHaveBeenCalledWith({ barcodes: [{ rawValue: '9780000000002', format: 'ean_13' }] });

    await control.stop();
    control.unmount();
    expect(inner.mountedIn).toBeUndefined();
    // Connecting adds no extra 'stopped' at the front: a status is passed on at that moment only
    // if its state differs from the one the control already shows.
    expect(statuses).toEqual(['running', 'stopped']);
  });

  it('passes refusals, the scan box and photo reads on to the adapter', async () => {
    const { scanner, fake, load } = scannerLoadedLater();
    const region = { x: 0.1, y: 0.3, width: 0.8, height: 0.4 };
    const control = scanner.create({ formats: ['ean_13'], accept: () => false, region });
    // The box is drawn before the adapter is there.
    expect(control.region).toEqual(region);
    const refused = vi.fn();
    control.onRejected(refused);
    fake.imageCodes = [{ rawValue: '9780000000002', format: 'ean_13' }];
    // A photo read needs no control; it waits for the same scanner load by itself.
    const read = scanner.readImage(new Blob(['photo']), ['ean_13']);
    load();
    await expect(read).resolves.toEqual([{ rawValue: '9780000000002', format: 'ean_13' }]);
    await control.start();
    fake.last.detect('4006381333931');
    expect(refused).toHaveBeenCalledWith({ rawValue: '4006381333931', format: 'ean_13' });
  });

  it('does not start a camera stopped, or a control disposed, while the adapter was on its way', async () => {
    const { scanner, fake, load } = scannerLoadedLater();
    const stopped = scanner.create();
    const started = stopped.start();
    // The start took wish 1 and this stop raises it to 2, so when the adapter arrives the start
    // finds 1 !== 2 and leaves the camera alone.
    await stopped.stop();
    const disposed = scanner.create();
    void disposed.start();
    disposed.dispose();

    load();
    await started;
    await flush();
    // The disposed control returns before asking the scanner for an inner one, so the single
    // control here, also `fake.last`, belongs to `stopped`.
    expect(fake.controls).toHaveLength(1);
    expect(fake.last.starts).toBe(0);
    expect(stopped.status.state).toBe('stopped');
  });

  it('reports a scanner that could not be loaded as unavailable, and a later start tries again', async () => {
    const fake = new FakeBarcodeScanner();
    const load = vi
      .fn<() => Promise<BarcodeScanner>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(fake);
    const control = deferredBarcodeScanner(load).create();
    // A failed load does not reject `start`; it shows in the status. The failure also clears both
    // kept promises, which is what lets the next start load again.
    await control.start();
    expect(control.status).toEqual({ state: 'failed', failure: 'unavailable' });

    await control.start();
    expect(control.status.state).toBe('running');
    expect(fake.last.starts).toBe(1);
  });
});
