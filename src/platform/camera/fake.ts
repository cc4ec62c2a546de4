import type { CameraLens, StillCamera, StillPreset } from './types';

/**
 * Scripted cameras: both lenses exist and every picture is `pictureBytes` bytes of a JPEG
 * start; `pictureBytes` can depend on the lens and the preset.
 */
export class FakeStillCamera implements StillCamera {
  lenses = new Set<CameraLens>(['front', 'back']);
  /** Lenses that never become ready. */
  readonly failingLenses = new Set<CameraLens>();
  pictureBytes: (lens: CameraLens, preset: StillPreset) => number = () => 50_000;
  /** Every picture taken, in order. */
  readonly pictures: { lens: CameraLens; preset: StillPreset }[] = [];
  private current: { lens: CameraLens; preset: StillPreset } | null = null;

  async hasLens(lens: CameraLens): Promise<boolean> {
    return this.lenses.has(lens);
  }

  async open(lens: CameraLens, preset: StillPreset): Promise<boolean> {
    if (!this.lenses.has(lens) || this.failingLenses.has(lens)) return false;
    this.current = { lens, preset };
    return true;
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.current) throw new Error('No camera is open');
    this.pictures.push(this.current);
    const bytes = new Uint8Array(this.pictureBytes(this.current.lens, this.current.preset));
    bytes.set([0xff, 0xd8, 0xff].slice(0, bytes.length));
    return bytes;
  }

  async release(): Promise<void> {
    this.current = null;
  }

  get isOpen(): boolean {
    return this.current !== null;
  }
}
