import { PRESET_SIZE, type CameraLens, type StillCamera, type StillPreset } from './types';

interface Open {
  stream: MediaStream;
  video: HTMLVideoElement;
}

const hasCameraApi = () => Boolean(globalThis.navigator?.mediaDevices?.getUserMedia);

/** A stream played into a detached video element, drawn onto a canvas for each picture. */
class BrowserStillCamera implements StillCamera {
  private current: Open | null = null;

  async hasLens(): Promise<boolean> {
    if (!hasCameraApi() || !navigator.mediaDevices.enumerateDevices) return false;
    // Browsers do not say which way a camera faces before it is opened.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  }

  async open(lens: CameraLens, preset: StillPreset): Promise<boolean> {
    await this.release();
    if (!hasCameraApi()) return false;
    const size = PRESET_SIZE[preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: lens === 'front' ? 'user' : 'environment' },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch {
      return false;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.current = { stream, video };
    try {
      await video.play();
      if (video.videoWidth > 0) return true;
    } catch {
      // Not ready: released below.
    }
    await this.release();
    return false;
  }

  async takePicture(): Promise<Uint8Array> {
    const video = this.current?.video;
    if (!video) throw new Error('No camera is open');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.85),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async release(): Promise<void> {
    const current = this.current;
    this.current = null;
    if (!current) return;
    current.video.srcObject = null;
    for (const track of current.stream.getTracks()) track.stop();
  }
}

export function createBrowserStillCamera(): StillCamera {
  return new BrowserStillCamera();
}
