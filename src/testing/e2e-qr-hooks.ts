import { CONTACT_QR_LIFETIME_MS, encodeContactQr } from '#/models/contact-qr-code';
import { barcodeScannerPort, FakeBarcodeScanner } from '#/platform/barcode-scanner';
import { FakeShare, sharePort } from '#/platform/share';

/** A shared file as plain data: its name, type, size and first bytes. */
export interface E2eSharedFile {
  name: string;
  mimeType: string;
  size: number;
  head: number[];
}

export interface E2eQrHooks {
  /** Puts the scripted camera scanner in place; codes reach it through `scanText`. */
  installFakeScanner(): void;
  /** Shows the running scan a code; false when no scan runs. */
  scanText(text: string): boolean;
  /** Whether a scan is reading. */
  scannerRunning(): boolean;
  /** Puts the recording share sheet in place. */
  installFakeShare(): void;
  /** How many shares were made since `installFakeShare`. */
  shareCount(): number;
  /** What was shared since `installFakeShare`, in order. */
  sharedItems(): Promise<{ subject?: string; text?: string; files: E2eSharedFile[] }[]>;
  /** An emergency-contact code made now, for the given fields. */
  contactCode(fields: { userId: string; fullName: string; phone: string; email: string }): string;
}

declare global {
  interface Window {
    /** Set by the screens harness of the browser tests. */
    __lumoraQr?: E2eQrHooks;
  }
}

/** The browser tests' hands on the scanner and the share sheet. */
export function qrHooks(): E2eQrHooks {
  let scanner: FakeBarcodeScanner | null = null;
  let shareSheet: FakeShare | null = null;
  return {
    installFakeScanner: () => {
      scanner = new FakeBarcodeScanner();
      barcodeScannerPort.install(scanner);
    },
    scanText: (text) => scanner?.emit(text) ?? false,
    scannerRunning: () => scanner?.scanning ?? false,
    installFakeShare: () => {
      shareSheet = new FakeShare();
      sharePort.install(shareSheet);
    },
    shareCount: () => shareSheet?.shared.length ?? 0,
    sharedItems: async () =>
      Promise.all(
        (shareSheet?.shared ?? []).map(async (request) => ({
          subject: request.subject,
          text: request.text,
          files: await Promise.all(
            (request.files ?? []).map(async (file) => {
              const bytes = new Uint8Array(
                (await file.content?.arrayBuffer()) ?? new ArrayBuffer(0),
              );
              return {
                name: file.name,
                mimeType: file.mimeType,
                size: bytes.length,
                head: [...bytes.subarray(0, 8)],
              };
            }),
          ),
        })),
      ),
    contactCode: (fields) => {
      const now = Date.now();
      return encodeContactQr({
        ...fields,
        timestamp: now,
        expiry: now + CONTACT_QR_LIFETIME_MS,
        photoUrl: '',
      });
    },
  };
}
