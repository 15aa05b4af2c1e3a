/*
 * Runs the web scanner against a stubbed `navigator`, so that camera refusals, a missing camera
 * API and a late grant can be produced on demand. The control's state after `start` or `stop` is
 * what the tests judge. A separate check hashes the installed ZXing wasm and compares it with the
 * digest the ponyfill exports.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBarcodeScanner } from './web';

describe('WebBarcodeScanner camera failures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['NotAllowedError', 'permission_denied'],
    ['NotFoundError', 'no_camera'],
    ['OverconstrainedError', 'no_camera'],
    ['NotReadableError', 'unavailable'],
  ])('%s → %s, without rejecting', async (name, failure) => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('camera', name);
    });
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const control = new WebBarcodeScanner().create({ formats: ['ean_13'], facing: 'back' });
    const seen: string[] = [];
    // Subscribing does not replay the current state, so the initial `stopped` is absent from
    // `seen`.
    control.onStatusChange((s) => seen.push(s.state));
    // `start` turns the camera error into a status, so this await must resolve even though
    // `getUserMedia` rejects.
    await control.start();
    expect(control.status).toEqual({ state: 'failed', failure });
    expect(seen).toEqual(['starting', 'failed']);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  });

  it('a browser without camera access is unavailable', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const control = new WebBarcodeScanner().create();
    await control.start();
    expect(control.status).toEqual({ state: 'failed', failure: 'unavailable' });
  });
});

describe('the ZXing wasm we serve', () => {
  it('is the build the ponyfill was made for', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});

describe('WebBarcodeScanner stop', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('does not wait for a camera prompt nobody answers, and drops the camera granted late', async () => {
    // Assigned when `getUserMedia` is called. `start` reaches that call synchronously, so `grant`
    // is set before `stop` runs.
    let grant!: (s: MediaStream) => void;
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => new Promise<MediaStream>((r) => (grant = r)) },
    });
    const control = new WebBarcodeScanner().create({ formats: ['ean_13'] });
    const started = control.start();
    // No detection loop exists yet, so `stop` only ends the session and releases; it resolves
    // while the prompt is still open.
    await control.stop();
    expect(control.status).toEqual({ state: 'stopped' });
    // The session number has moved from 0 to 1 by now, so the resumed start stops the track and
    // leaves the status alone.
    grant(stream);
    await started;
    expect(track.stop).toHaveBeenCalled();
    expect(control.status).toEqual({ state: 'stopped' });
  });
});
