import { definePort } from '../port';
import { createCapacitorStillCamera } from './capacitor';
import { FakeStillCamera } from './fake';
import type { StillCamera } from './types';
import { createBrowserStillCamera } from './web';

export type { CameraLens, StillCamera } from './types';
export { PRESET_SIZE, StillPreset } from './types';
export { FakeStillCamera } from './fake';

export const cameraPort = definePort<StillCamera, FakeStillCamera>('camera', {
  native: createCapacitorStillCamera,
  web: createBrowserStillCamera,
  fake: () => new FakeStillCamera(),
});

export function camera(): StillCamera {
  return cameraPort.get();
}
