/*
 * Binds the phone, browser and scripted scanners to one port, so callers ask for a scanner without
 * naming the platform.
 */
import { definePort } from '../port';
import { createCapacitorBarcodeScanner } from './capacitor';
import { FakeBarcodeScanner } from './fake';
import type { BarcodeScanner } from './types';
import { createBrowserBarcodeScanner } from './web';

export type { BarcodeScanOptions, BarcodeScanSession, BarcodeScanner, ScannerLens } from './types';
export { BarcodeScannerError, BarcodeScannerFailure } from './types';
export { FakeBarcodeScanner } from './fake';

export const barcodeScannerPort = definePort<BarcodeScanner, FakeBarcodeScanner>(
  'barcode-scanner',
  {
    native: createCapacitorBarcodeScanner,
    web: createBrowserBarcodeScanner,
    fake: () => new FakeBarcodeScanner(),
  },
);

/**
 * Asks the port on each call and keeps no reference, so it returns whatever scanner the port holds
 * at that moment.
 */
export function barcodeScanner(): BarcodeScanner {
  return barcodeScannerPort.get();
}
