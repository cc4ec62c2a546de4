/** Which way a lens faces. */
export type CameraLens = 'front' | 'back';

/** A still's resolution preset, best first. */
export type StillPreset = 'medium' | 'low';

export const StillPreset = { medium: 'medium', low: 'low' } as const;

/** The picture size of each preset, in pixels (landscape). */
export const PRESET_SIZE: Readonly<Record<StillPreset, { width: number; height: number }>> = {
  medium: { width: 720, height: 480 },
  low: { width: 352, height: 288 },
};

/**
 * Silent still pictures: no preview on screen, no shutter sound, no audio. One lens open at a
 * time: `open`, then any number of `takePicture`, then `release`.
 *
 * On the phone `@capacitor-community/camera-preview` runs behind the web view (not verified on a
 * device yet); in the browser `getUserMedia` and a canvas.
 * Absent facility (no camera, no camera API): `hasLens` answers false and `open` false.
 */
export interface StillCamera {
  /** Whether a camera faces that way (where the platform cannot tell, whether any camera exists). */
  hasLens(lens: CameraLens): Promise<boolean>;
  /** Opens the lens at the preset; false when it does not become ready (released again then). */
  open(lens: CameraLens, preset: StillPreset): Promise<boolean>;
  /** A JPEG from the open lens; rejects when none is open or the picture fails. */
  takePicture(): Promise<Uint8Array>;
  /** Closes the open lens; nothing when none is open. */
  release(): Promise<void>;
}
