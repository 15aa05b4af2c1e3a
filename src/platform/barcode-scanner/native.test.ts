import type { BarcodesScannedEvent, PermissionStatus, StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeCapture, BarcodeScannerOptions } from './barcode-scanner';
import { NativeBarcodeScanner } from './native';

type Listener = (event: unknown) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    isSupported: vi.fn<() => Promise<{ supported: boolean }>>(),
    checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
    requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
    startScan: vi.fn<(options?: StartScanOptions) => Promise<void>>(),
    stopScan: vi.fn<() => Promise<void>>(),
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(fn);
      listeners.set(name, set);
      return { remove: async () => void set.delete(fn) };
    }),
  };
});

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: plugin,
}));

function fire(name: string, event: unknown): void {
  for (const l of [...(plugin.listeners.get(name) ?? [])]) (l as Listener)(event);
}

function scanned(...codes: [string, string][]): BarcodesScannedEvent {
  return {
    barcodes: codes.map(([rawValue, format]) => ({ rawValue, format, displayValue: rawValue })),
  } as BarcodesScannedEvent;
}

let clock = 0;
const scanner = () => new NativeBarcodeScanner(undefined, () => clock);

describe('NativeBarcodeScanner', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.listeners.clear();
    clock = 1000;
    plugin.isSupported.mockResolvedValue({ supported: true });
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
    plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
    plugin.startScan.mockResolvedValue();
    plugin.stopScan.mockResolvedValue();
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [
      'EAN-13 only for books',
      { formats: ['ean_13'], facing: 'back' },
      { lensFacing: 'BACK', resolution: 1, formats: ['EAN_13'] },
    ],
    ['every format when none is named', {}, { lensFacing: 'BACK', resolution: 1 }],
    [
      'the named formats, front camera',
      { formats: ['qr_code', 'pdf417'], facing: 'front' },
      { lensFacing: 'FRONT', resolution: 1, formats: ['QR_CODE', 'PDF_417'] },
    ],
  ] satisfies [string, BarcodeScannerOptions, Record<string, unknown>][])(
    'asks ML Kit for %s',
    async (_name, options, expected) => {
      const control = scanner().create(options);
      await control.start();
      expect(control.status).toEqual({ state: 'running' });
      expect(plugin.startScan).toHaveBeenCalledWith(expected);
    },
  );

  it.each([
    ['granted', undefined, { state: 'running' }],
    ['prompt', 'granted', { state: 'running' }],
    ['prompt-with-rationale', 'denied', { state: 'failed', failure: 'permission_denied' }],
    ['denied', undefined, { state: 'failed', failure: 'permission_denied' }],
  ] as const)('camera permission %s (answer %s) → %j', async (checked, answer, status) => {
    plugin.checkPermissions.mockResolvedValue({ camera: checked });
    if (answer) plugin.requestPermissions.mockResolvedValue({ camera: answer });
    const control = scanner().create({ formats: ['ean_13'] });
    await control.start();
    expect(control.status).toEqual(status);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(plugin.startScan).toHaveBeenCalledTimes(status.state === 'running' ? 1 : 0);
  });

  it('turns plugin failures into the scanner failures, without rejecting', async () => {
    plugin.isSupported.mockResolvedValueOnce({ supported: false });
    const noCamera = scanner().create();
    await noCamera.start();
    expect(noCamera.status).toEqual({ state: 'failed', failure: 'no_camera' });

    plugin.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const broken = scanner().create();
    await broken.start();
    expect(broken.status).toEqual({ state: 'failed', failure: 'unavailable' });
    expect(plugin.listeners.get('barcodesScanned')?.size ?? 0).toBe(0);

    const running = scanner().create();
    await running.start();
    fire('scanError', { message: 'camera lost' });
    expect(running.status).toEqual({ state: 'failed', failure: 'unavailable' });
  });

  it('reports codes in the port’s format names, at most every 250 ms, and none after stop', async () => {
    const control = scanner().create({ formats: ['ean_13'] });
    const seen: BarcodeCapture[] = [];
    control.onDetect((c) => seen.push(c));
    await control.start();

    fire('barcodesScanned', scanned(['9788437604947', 'EAN_13']));
    clock += 100;
    fire('barcodesScanned', scanned(['9788437604947', 'EAN_13']));
    clock += 200;
    fire('barcodesScanned', scanned(['', 'QR_CODE']));
    expect(seen).toEqual([
      { barcodes: [{ rawValue: '9788437604947', format: 'ean_13' }] },
      { barcodes: [{ rawValue: undefined, format: 'qr_code' }] },
    ]);

    await control.stop();
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(control.status).toEqual({ state: 'stopped' });
    clock += 1000;
    fire('barcodesScanned', scanned(['9788437604947', 'EAN_13']));
    expect(seen).toHaveLength(2);
  });

  it('applies the screen’s accept and confirmation to ML Kit’s frames, as the web scanner does', async () => {
    const control = scanner().create({
      formats: ['ean_13'],
      accept: (c) => c.rawValue?.startsWith('978') ?? false,
      confirmFrames: 2,
    });
    const seen: BarcodeCapture[] = [];
    const refused: string[] = [];
    control.onDetect((c) => seen.push(c));
    control.onRejected((c) => refused.push(c.rawValue ?? ''));
    await control.start();
    fire('barcodesScanned', scanned(['4006381333931', 'EAN_13'], ['9788437604947', 'EAN_13']));
    expect(seen).toEqual([]);
    fire('barcodesScanned', scanned(['4006381333931', 'EAN_13'], ['9788437604947', 'EAN_13']));
    expect(seen).toEqual([{ barcodes: [{ rawValue: '9788437604947', format: 'ean_13' }] }]);
    clock += 300;
    fire('barcodesScanned', scanned(['4006381333931', 'EAN_13']));
    fire('barcodesScanned', scanned(['4006381333931', 'EAN_13']));
    expect(refused).toEqual(['4006381333931']);
  });

  it('a stop during the permission dialog wins: the camera is not left on', async () => {
    let answer!: (s: PermissionStatus) => void;
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    plugin.requestPermissions.mockReturnValue(new Promise((r) => (answer = r)));
    const control = scanner().create();
    const started = control.start();
    await vi.waitFor(() => expect(plugin.requestPermissions).toHaveBeenCalled());
    await control.stop();
    answer({ camera: 'granted' });
    await started;
    expect(plugin.startScan).not.toHaveBeenCalled();
    expect(control.status).toEqual({ state: 'stopped' });
  });

  it('opens a window to the native camera through the page while running, and closes it on stop', async () => {
    document.body.innerHTML = `
      <div id="under" style="background-color: rgb(255, 255, 255)"></div>
      <div id="page" style="background-color: rgb(250, 250, 240)">
        <header id="bar" style="background-color: rgb(0, 80, 0)"></header>
        <div id="preview" style="background: #000"><div id="box"></div></div>
        <div id="buttons"></div>
      </div>
      <div id="message"></div>`;
    const rect = (top: number, height: number) =>
      ({ left: 0, right: 400, top, bottom: top + height, width: 400, height }) as DOMRect;
    const rects: Record<string, DOMRect> = {
      under: rect(0, 800),
      page: rect(0, 800),
      bar: rect(0, 56),
      preview: rect(56, 600),
      box: rect(56, 600),
      buttons: rect(656, 144),
      message: rect(500, 200),
    };
    for (const [id, r] of Object.entries(rects))
      vi.spyOn(document.getElementById(id)!, 'getBoundingClientRect').mockReturnValue(r);
    const $ = (id: string) => document.getElementById(id)!.style;

    const control = scanner().create();
    control.mount(document.getElementById('box')!);
    expect($('preview').backgroundColor).toBe('rgb(0, 0, 0)');
    await control.start();

    for (const id of ['box', 'preview', 'page']) expect($(id).backgroundColor).toBe('transparent');
    expect(document.body.style.backgroundColor).toBe('transparent');
    expect(document.documentElement.style.backgroundColor).toBe('transparent');
    expect($('under').visibility).toBe('hidden');
    // Drawn over the box: a message shown while scanning stays in view.
    expect($('message').visibility).toBe('');
    expect($('buttons').backgroundColor).toBe('rgb(250, 250, 240)');
    expect($('bar').backgroundColor).toBe('rgb(0, 80, 0)');

    await control.stop();
    expect($('preview').backgroundColor).toBe('rgb(0, 0, 0)');
    expect(document.body.style.backgroundColor).toBe('');
    expect($('page').backgroundColor).toBe('rgb(250, 250, 240)');
    expect($('under').visibility).toBe('');
    expect($('buttons').backgroundColor).toBe('');
  });
});
