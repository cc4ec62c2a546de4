/*
 * Checks the three barcode scanners without a real camera. The scripted one is driven directly,
 * the browser one through its error mapping and a bare `navigator`, and the phone one against a
 * mocked plugin and a stubbed `document`. The phone tests set the camera permission on the fake
 * permissions port, which the scanner asks before it opens anything.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { permissionsPort } from '../permissions';
import { FakeBarcodeScanner } from './fake';
import { BarcodeScannerError } from './types';
import { mediaFailure } from './web';

// The enum values are plain strings here, so the expected `startScan` arguments can be written out
// literally. The functions do nothing until a test gives them a behaviour.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Front: 'FRONT', Back: 'BACK' },
  BarcodeScanner: {
    addListener: vi.fn(),
    startScan: vi.fn(),
    stopScan: vi.fn(),
    isTorchAvailable: vi.fn(),
    enableTorch: vi.fn(),
    disableTorch: vi.fn(),
  },
}));

describe('the scripted scanner', () => {
  it.each([
    [false, ['a', 'b', 'a', 'a']],
    [true, ['a', 'b']],
  ])('with distinct-once %s reports %j', async (distinctOnce, expected) => {
    const scanner = new FakeBarcodeScanner();
    const session = await scanner.start(null, { distinctOnce });
    // Subscribed before the first emit, because the codes come from a plain Subject that replays
    // nothing. `toArray` gives its list only on completion, which `stop` brings about.
    const texts = firstValueFrom(session.codes.pipe(toArray()));
    for (const text of ['a', 'b', 'a', 'a']) scanner.emit(text);
    await session.stop();
    expect(await texts).toEqual(expected);
  });

  it('reaches nobody once stopped, and fails to start with the reason it was given', async () => {
    const scanner = new FakeBarcodeScanner();
    const session = await scanner.start(null);
    await session.stop();
    // Stopping clears the current session, so `emit` finds no stream and reports false.
    expect(scanner.emit('late')).toBe(false);
    // The failure is read at the next `start`, so it can be set after an earlier session has run.
    scanner.failure = 'permissionDenied';
    await expect(scanner.start(null)).rejects.toMatchObject({ reason: 'permissionDenied' });
  });
});

describe('the browser scanner', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'noCamera'],
    ['TypeError', 'unavailable'],
  ])('reads a %s of the camera as %s', (name, reason) => {
    // Only the name of the exception picks the reason; the message 'x' plays no part. A name with
    // no case of its own, such as TypeError, ends up as 'unavailable'.
    const error = mediaFailure(new DOMException('x', name));
    expect(error).toBeInstanceOf(BarcodeScannerError);
    expect(error.reason).toBe(reason);
  });

  it('says there is no camera where the browser has no camera access', async () => {
    // Without `mediaDevices` the scanner rejects before it asks for a permission or loads the
    // decoding library.
    vi.stubGlobal('navigator', {});
    const { createBrowserBarcodeScanner } = await import('./web');
    await expect(createBrowserBarcodeScanner().start(null)).rejects.toMatchObject({
      reason: 'noCamera',
    });
    vi.unstubAllGlobals();
  });
});

describe('the phone scanner', () => {
  it('refuses to open the camera without the permission, and opens nothing', async () => {
    permissionsPort.fake().set('camera', 'denied');
    const plugin = (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
    const { createCapacitorBarcodeScanner } = await import('./capacitor');
    await expect(createCapacitorBarcodeScanner().start(null)).rejects.toMatchObject({
      reason: 'permissionDenied',
    });
    // The next test does start a scan on this same mock and nothing in this block clears its
    // calls, so this test has to come first.
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('hands on every barcode with a raw text and lets go of the page when stopped', async () => {
    permissionsPort.fake().set('camera', 'granted');
    // Stands in for the class list of the page's root element, so the test can see the see-through
    // class come and go.
    const classes = new Set<string>();
    vi.stubGlobal('document', {
      documentElement: {
        classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      },
    });
    const plugin = (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
    // Replaced by the scanner's own listener once `start` registers it; calling it then plays the
    // part of the plugin reporting a scan.
    let deliver: (event: { barcodes: { rawValue: string }[] }) => void = () => undefined;
    vi.mocked(plugin.addListener).mockImplementation((async (
      _name: string,
      listener: typeof deliver,
    ) => {
      deliver = listener;
      return { remove: async () => undefined };
    }) as never);
    vi.mocked(plugin.startScan).mockResolvedValue();
    vi.mocked(plugin.stopScan).mockResolvedValue();
    const { createCapacitorBarcodeScanner } = await import('./capacitor');
    const session = await createCapacitorBarcodeScanner().start(null, { lens: 'front' });
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'FRONT' });
    const texts = firstValueFrom(session.codes.pipe(toArray()));
    // Three barcodes in one event: the empty raw text is dropped, so 'one' and 'two' remain, in
    // that order.
    deliver({ barcodes: [{ rawValue: 'one' }, { rawValue: '' }, { rawValue: 'two' }] });
    expect(classes.has('lumora-barcode-scanning')).toBe(true);
    // Completes the codes; without it the awaited list below would never arrive.
    await session.stop();
    expect(await texts).toEqual(['one', 'two']);
    expect(classes.has('lumora-barcode-scanning')).toBe(false);
    vi.unstubAllGlobals();
  });
});
