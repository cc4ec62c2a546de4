import { Subject } from 'rxjs';
import { distinctWhen } from './distinct';
import {
  BarcodeScannerError,
  type BarcodeScanner,
  type BarcodeScannerFailure,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type ScannerLens,
} from './types';

/** A scripted camera: `emit` shows it a code; `failure` makes the next starts fail. */
export class FakeBarcodeScanner implements BarcodeScanner {
  failure: BarcodeScannerFailure | null = null;
  torch = false;
  hasTorch = true;
  /** The lens of the running session, or null while none runs. */
  lens: ScannerLens | null = null;
  /** How many sessions were started. */
  starts = 0;
  private texts: Subject<string> | null = null;

  async start(
    _preview: HTMLVideoElement | null,
    options: BarcodeScanOptions = {},
  ): Promise<BarcodeScanSession> {
    if (this.failure) throw new BarcodeScannerError(this.failure, `No scan: ${this.failure}`);
    const texts = new Subject<string>();
    this.texts = texts;
    this.lens = options.lens ?? 'back';
    this.starts += 1;
    const codes = texts.pipe(distinctWhen(options.distinctOnce));
    const stop = async () => {
      if (this.texts === texts) {
        this.texts = null;
        this.lens = null;
        this.torch = false;
      }
      texts.complete();
    };
    return {
      codes,
      torchAvailable: async () => this.hasTorch,
      setTorch: async (on) => {
        if (this.hasTorch) this.torch = on;
      },
      switchCamera: async () => {
        this.lens = this.lens === 'front' ? 'back' : 'front';
      },
      stop,
    };
  }

  /** Whether a session is reading. */
  get scanning(): boolean {
    return this.texts !== null;
  }

  /** Shows the running session a code; false when none runs. */
  emit(text: string): boolean {
    if (!this.texts) return false;
    this.texts.next(text);
    return true;
  }
}
