import type { PermissionState } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { base64ToBytes } from '#/utils/base64';
import { PRESET_SIZE, type CameraLens, type StillCamera, type StillPreset } from './types';

/** The permission calls every Capacitor plugin answers, which the plugin's typings leave out. */
export interface CameraPermissionCalls {
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(): Promise<{ camera: PermissionState }>;
}

export const cameraPermissionCalls = CameraPreview as unknown as CameraPermissionCalls;

/** The preview sits behind the web view at one pixel: nothing shows, and the picture keeps its size. */
class CapacitorStillCamera implements StillCamera {
  private opened: { preset: StillPreset } | null = null;

  async hasLens(): Promise<boolean> {
    // The plugin cannot list cameras; a lens that is missing fails to open.
    return true;
  }

  async open(lens: CameraLens, preset: StillPreset): Promise<boolean> {
    await this.release();
    try {
      await CameraPreview.start({
        position: lens === 'front' ? 'front' : 'rear',
        toBack: true,
        width: 1,
        height: 1,
        disableAudio: true,
        storeToFile: false,
      });
      this.opened = { preset };
      return true;
    } catch {
      await this.release();
      return false;
    }
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.opened) throw new Error('No camera is open');
    const { value } = await CameraPreview.capture({
      ...PRESET_SIZE[this.opened.preset],
      quality: 85,
    });
    return base64ToBytes(value);
  }

  async release(): Promise<void> {
    this.opened = null;
    try {
      await CameraPreview.stop();
    } catch {
      // Not started: nothing to release.
    }
  }
}

export function createCapacitorStillCamera(): StillCamera {
  return new CapacitorStillCamera();
}
