import { handleZoneError } from '#/core/errors/error-zone';
import { prefKey } from '#/core/storage/keys';
import { readJson } from '#/core/api/unreadable-answer';
import { audioRecorder, EVIDENCE_RECORDING } from '#/platform/audio-recorder';
import { camera, StillPreset, type CameraLens } from '#/platform/camera';
import { files } from '#/platform/files';
import { runtimePermissions, type PermissionKind } from '#/platform/permissions';
import { bytesToBase64 } from '#/utils/base64';
import { systemClock, type Clock } from '#/utils/clock';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { postMultipart } from '#/core/api/backend-multipart';

/** When in an alert's life evidence is taken. */
export type EvidencePhase = 'start' | 'cancel';

/** What an uploaded file is, as the backend files it. */
export type EvidenceType = 'photo' | 'voice' | 'video';

/** Evidence as texts by texts: manifests, upload answers, the map that goes with a cancellation. */
export type EvidenceMap = Record<string, string>;

export const SESSION_MS = 30_000;
export const BURST_INTERVAL_MS = 15_000;
export const RECORDING_MS = 30_000;
/** Between the camera becoming ready and the picture. */
export const CAMERA_SETTLE_MS = 450;
/** A still above this is retaken at the next preset; also the limit of a data URI's file. */
export const MAX_STILL_BYTES = 204_800;
/** Recordings above this do not go out as cancel evidence or as a voice memo. */
export const MAX_RECORDING_UPLOAD_BYTES = 524_288;
export const UPLOAD_TIMEOUT_MS = 30_000;
/** A file whose upload was never confirmed is deleted this long after it was written. */
export const EVIDENCE_RETENTION_MS = 86_400_000;
export const EVIDENCE_UPLOAD_PATH = '/api/emergency/evidence/upload';

const PRESETS: readonly StillPreset[] = [StillPreset.medium, StillPreset.low];
const LENSES: readonly CameraLens[] = ['front', 'back'];
const VOICE_DURATION_SEC = 30;
const CONTENT_TYPES: Record<EvidenceType, string> = {
  photo: 'image/jpeg',
  video: 'video/mp4',
  voice: 'audio/mp4',
};

export const EvidenceKeys = {
  /** Per alert: evidence name -> file reference (relative to the evidence folder). */
  manifest: prefKey.family.string('sos_evidence_manifest_'),
  pendingStartEvidence: prefKey.string('sos_pending_start_evidence'),
} as const;

/** An alert id as one safe folder name: it comes from the backend and must not name a path. */
function folderName(alertId: string): string {
  const safe = alertId.replace(/[^A-Za-z0-9_-]/g, '_');
  return safe.length > 0 ? safe : '_';
}

/** The texts of a stored JSON object, or null when the text is absent or not an object. */
function decodeTextMap(text: string | null): EvidenceMap | null {
  if (!text) return null;
  const decoded = parseJsonObject(text);
  if (!decoded) return null;
  return Object.fromEntries(Object.entries(decoded).map(([k, v]) => [k, textOf(v)]));
}

/** The file a manifest reference names, or null when it would leave the evidence folder. */
function referencedPath(root: string, reference: string | undefined): string | null {
  if (!reference || reference.split('/').some((part) => part === '..' || part === '')) return null;
  return `${root}/${reference}`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The last key, by sort order, that `accept` takes. */
function lastKey(keys: string[], accept: (key: string) => boolean): string | undefined {
  return keys.filter(accept).sort().at(-1);
}

async function granted(kind: PermissionKind): Promise<boolean> {
  try {
    return (await runtimePermissions().status(kind)) === 'granted';
  } catch {
    return false;
  }
}

/** Where this phone keeps evidence: the app-private area, never the shared documents. */
async function evidenceRoot(): Promise<string> {
  return `${await files().privateDirectory()}/sos_evidence`;
}

async function temporaryFolder(): Promise<string> {
  return `${await files().privateDirectory()}/sos_evidence_tmp`;
}

/**
 * Evidence of an emergency, taken without a view: stills from both lenses and a voice recording,
 * uploaded as each file exists. Every caller builds its own object; sessions run on one object
 * are keyed by alert and phase.
 */
export class SosEvidenceCaptureService {
  private readonly running = new Set<string>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** One capture session for an alert; never rejects. */
  async runSession(
    alertId: string,
    cameraOn: boolean,
    voiceOn: boolean,
    phase: EvidencePhase,
  ): Promise<void> {
    if (!cameraOn && !voiceOn) return;
    const key = `${alertId}:${phase}`;
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await this.session(alertId, cameraOn, voiceOn, phase);
    } catch {
      // Missing facilities and failed captures give no evidence and no message.
    } finally {
      this.running.delete(key);
    }
  }

  private async session(
    alertId: string,
    cameraOn: boolean,
    voiceOn: boolean,
    phase: EvidencePhase,
  ): Promise<void> {
    this.purgeExpired().catch(() => undefined);
    const folder = `${await evidenceRoot()}/${folderName(alertId)}`;
    const deadline = this.clock.now() + SESSION_MS;
    let burst = 0;
    const voicePath = `${folder}/${phase}_voice.m4a`;
    const recording = voiceOn && (await granted('microphone')) ? this.record(voicePath) : null;
    // Awaited at the end; a failure there must not go unhandled meanwhile.
    recording?.catch(() => undefined);

    const takeBurst = async () => {
      if (cameraOn) await this.photoBurst(alertId, folder, phase, burst);
      burst += 1;
    };
    await takeBurst();
    while (this.clock.now() < deadline) {
      const wait = Math.min(deadline - this.clock.now(), BURST_INTERVAL_MS);
      if (wait <= 0) break;
      await this.clock.delay(wait);
      if (this.clock.now() < deadline) await takeBurst();
    }

    if (!recording) return;
    await recording;
    if (!((await files().sizeOf(voicePath)) ?? 0)) return;
    await this.addManifestEntry(alertId, `${phase}_voice`, voicePath);
    this.uploadAndDelete(voicePath, 'voice', VOICE_DURATION_SEC, alertId);
  }

  private async photoBurst(
    alertId: string,
    folder: string,
    phase: EvidencePhase,
    burst: number,
  ): Promise<void> {
    if (!(await granted('camera'))) return;
    for (const lens of LENSES) {
      const path = await this.captureStill(lens, `${folder}/${phase}_${lens}_${burst}.jpg`);
      if (!path) continue;
      await this.addManifestEntry(alertId, `${phase}_${lens}_${burst}`, path);
      this.uploadAndDelete(path, 'photo', 0, alertId);
    }
  }

  /**
   * Starts an upload nobody waits for; the file goes once the backend has confirmed it. A failure
   * is an error nothing else catches.
   */
  private uploadAndDelete(
    path: string,
    type: EvidenceType,
    durationSec: number,
    alertId: string,
  ): void {
    (async () => {
      const answer = await this.uploadEvidenceFile(path, type, durationSec, alertId);
      if (answer) await files().deleteFile(path);
    })().catch((e: unknown) => handleZoneError(e));
  }

  /** The still at `target`, or null when the lens gave none small enough. */
  async captureStill(lens: CameraLens, target: string): Promise<string | null> {
    const cam = camera();
    if (!(await cam.hasLens(lens))) return null;
    for (const preset of PRESETS) {
      try {
        if (!(await cam.open(lens, preset))) continue;
        await this.clock.delay(CAMERA_SETTLE_MS);
        const bytes = await cam.takePicture();
        if (bytes.byteLength > MAX_STILL_BYTES) continue;
        await files().writeBytes(target, bytes);
        return target;
      } catch {
        // The next preset may still work.
      } finally {
        await cam.release().catch(() => undefined);
      }
    }
    return null;
  }

  private async record(path: string): Promise<void> {
    const recorder = audioRecorder();
    await recorder.start(EVIDENCE_RECORDING);
    await this.clock.delay(RECORDING_MS);
    await files().writeBytes(path, await recorder.stop());
  }

  /**
   * The evidence a cancellation carries: the newest still of each lens as a data URI and, when
   * asked, the newest recording's upload. A failed upload rejects.
   */
  async buildEvidenceForCancel(
    alertId: string,
    includeVoice: boolean,
  ): Promise<EvidenceMap | null> {
    const manifest = await this.loadManifest(alertId);
    const keys = Object.keys(manifest);
    if (keys.length === 0) return null;
    const root = await evidenceRoot();
    const evidence: EvidenceMap = {};
    for (const lens of LENSES) {
      const key = lastKey(keys, (k) => k.includes(lens) && !k.includes('voice'));
      const path = key ? referencedPath(root, manifest[key]) : null;
      const uri = path ? await this.dataUriOf(path) : null;
      if (uri) evidence[lens] = uri;
    }
    const voiceKey = includeVoice ? lastKey(keys, (k) => k.endsWith('_voice')) : undefined;
    const voicePath = voiceKey ? referencedPath(root, manifest[voiceKey]) : null;
    if (voicePath) {
      const size = await files().sizeOf(voicePath);
      if (size !== null && size <= MAX_RECORDING_UPLOAD_BYTES) {
        const answer = await this.uploadEvidenceFile(voicePath, 'voice', VOICE_DURATION_SEC);
        if (answer) {
          Object.assign(evidence, answer);
          await files().deleteFile(voicePath);
        }
      }
    }
    return Object.keys(evidence).length > 0 ? evidence : null;
  }

  /** Fresh stills of both lenses as data URIs; empty without the camera permission. */
  async captureCancelEvidence(): Promise<EvidenceMap> {
    const evidence: EvidenceMap = {};
    if (!(await granted('camera'))) return evidence;
    const folder = await temporaryFolder();
    const stamp = this.clock.now();
    for (const lens of LENSES) {
      const path = await this.captureStill(lens, `${folder}/sos_${lens}_${stamp}.jpg`);
      if (!path) continue;
      const uri = await this.dataUriOf(path);
      if (uri) evidence[lens] = uri;
      // The still travels inside the cancellation; no copy stays on the phone.
      await files()
        .deleteFile(path)
        .catch(() => undefined);
    }
    return evidence;
  }

  /** A 30 s recording, uploaded; the upload's answer, or null when there is nothing to send. */
  async captureAndUploadVoiceMemo(): Promise<EvidenceMap | null> {
    if (!(await granted('microphone'))) return null;
    const path = `${await temporaryFolder()}/sos_voice_${this.clock.now()}.m4a`;
    try {
      await this.record(path);
      const size = await files().sizeOf(path);
      if (size === null || size > MAX_RECORDING_UPLOAD_BYTES) return null;
      return await this.uploadEvidenceFile(path, 'voice', VOICE_DURATION_SEC);
    } finally {
      await files()
        .deleteFile(path)
        .catch(() => undefined);
    }
  }

  async loadManifest(alertId: string): Promise<EvidenceMap> {
    return decodeTextMap(await EvidenceKeys.manifest(alertId).read()) ?? {};
  }

  async loadPendingStartEvidence(): Promise<EvidenceMap | null> {
    return decodeTextMap(await EvidenceKeys.pendingStartEvidence.read());
  }

  mergeWithPendingStartEvidence(
    cancelStills: EvidenceMap | null,
    pending: EvidenceMap | null,
  ): EvidenceMap {
    return { ...pending, ...cancelStills };
  }

  /** Forgets start evidence not yet uploaded. */
  async clearPendingStartEvidence(): Promise<void> {
    await EvidenceKeys.pendingStartEvidence.remove();
  }

  /** The upload's address (and duration) by evidence type, or null when the backend refused. */
  async uploadEvidenceFile(
    path: string,
    type: EvidenceType,
    durationSec: number,
    alertId?: string,
  ): Promise<EvidenceMap | null> {
    const bytes = await files().readBytes(path);
    const form = new FormData();
    form.append('evidenceType', type);
    if (alertId) form.append('alertId', alertId);
    if (durationSec > 0) form.append('durationSec', String(durationSec));
    const name = path.slice(path.lastIndexOf('/') + 1);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: CONTENT_TYPES[type] }), name);
    const response = await postMultipart(EVIDENCE_UPLOAD_PATH, form, UPLOAD_TIMEOUT_MS);
    if (response.status < 200 || response.status > 299) return null;
    const body = readJson(response.bodyText, EVIDENCE_UPLOAD_PATH);
    if (!isJsonObject(body)) return null;
    const url = [body.url, body.Url].find((u) => typeof u === 'string' && u.length > 0);
    if (typeof url !== 'string') return null;
    return {
      [`${type}Url`]: url,
      ...(durationSec > 0 ? { [`${type}DurationSec`]: String(durationSec) } : {}),
    };
  }

  private async dataUriOf(path: string): Promise<string | null> {
    try {
      const size = await files().sizeOf(path);
      if (size === null || size > MAX_STILL_BYTES) return null;
      return `data:image/jpeg;base64,${bytesToBase64(await files().readBytes(path))}`;
    } catch {
      return null;
    }
  }

  private async addManifestEntry(alertId: string, key: string, path: string): Promise<void> {
    const manifest = await this.loadManifest(alertId);
    // Only the file's place under the evidence folder is kept, never an absolute path.
    manifest[key] = path.slice((await evidenceRoot()).length + 1);
    await EvidenceKeys.manifest(alertId).write(JSON.stringify(manifest));
  }

  /** Files whose upload was never confirmed do not stay on the phone beyond the retention time. */
  private async purgeExpired(): Promise<void> {
    const cutoff = this.clock.now() - EVIDENCE_RETENTION_MS;
    for (const folder of [await evidenceRoot(), await temporaryFolder()]) {
      for (const file of await files().listFiles(folder)) {
        if (file.modifiedMs < cutoff) await files().deleteFile(file.path);
      }
    }
  }
}
