/*
 * Drives the evidence service with fake camera, recorder, file and permission ports, a fake clock
 * and a mocked upload route. `beforeEach` signs a user in and grants both permissions, and a test
 * changes the fakes before it calls the service. Timed captures are started without `await`, the
 * clock is moved on, and only then is the promise awaited; awaiting first would hang, as nothing
 * else moves the clock. Results are read from three places: the recorded uploads, the files left
 * in the fake store and the stored manifest.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRecorderPort } from '#/platform/audio-recorder';
import { cameraPort, type CameraLens } from '#/platform/camera';
import { filesPort } from '#/platform/files';
import { permissionsPort } from '#/platform/permissions';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession, tokenExpiringIn } from '#/testing/session';
import { bytesToBase64 } from '#/utils/base64';
import {
  EVIDENCE_RETENTION_MS,
  EVIDENCE_UPLOAD_PATH,
  EvidenceKeys,
  SosEvidenceCaptureService,
} from './sos-evidence-capture-service';

const START = Date.parse('2026-12-27T10:00:00Z');
const ROOT = '/private/sos_evidence';

interface Upload {
  fields: Record<string, string>;
  fileName: string;
  fileType: string;
  size: number;
  authorization: string | null;
  contentType: string | null;
}

/**
 * Uploads in order of arrival. Refused ones are listed too, since the handler records an upload
 * before it picks the status.
 */
let uploads: Upload[];
/** Statuses of the next uploads; unscripted ones are taken. */
let statuses: number[];

beforeEach(async () => {
  // The clock is faked before the session is seeded, so that both start from `START`.
  vi.useFakeTimers({ now: START });
  uploads = [];
  statuses = [];
  server.use(
    http.post(apiUrl(EVIDENCE_UPLOAD_PATH), async ({ request }) => {
      const contentType = request.headers.get('content-type');
      const form = await request.formData();
      const file = form.get('file') as File;
      const fields: Record<string, string> = {};
      form.forEach((value, name) => {
        // The file part is not a string and is recorded through its name, type and size instead.
        if (typeof value === 'string') fields[name] = value;
      });
      uploads.push({
        fields,
        fileName: file.name,
        fileType: file.type,
        size: file.size,
        authorization: request.headers.get('authorization'),
        contentType,
      });
      const status = statuses.shift() ?? 200;
      if (status !== 200) return HttpResponse.json({ message: 'refused' }, { status });
      return HttpResponse.json({ url: `https://files.test/${uploads.length}` });
    }),
  );
  await seedSession({ user: { id: '7' } });
  permissionsPort.fake().set('camera', 'granted').set('microphone', 'granted');
});
// Puts the real clock back, so that the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

const files = () => filesPort.fake();
const cam = () => cameraPort.fake();
/**
 * Matches by plain path prefix, so it also takes the beginning of a file name, not only a folder.
 */
const storedUnder = (folder: string) =>
  [...files().binaries.keys()].filter((p) => p.startsWith(folder));
/**
 * A manifest that was never written reads as an empty object.
 */
const manifestOf = async (alertId: string) =>
  JSON.parse((await EvidenceKeys.manifest(alertId).read()) ?? '{}') as Record<string, string>;

/** Records when (since the start) each picture was taken, and by which lens. */
function pictureTimes(): [CameraLens, number][] {
  // Must be called before the session starts, since earlier pictures are not recorded. The
  // original method is bound before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and call itself without end. The time is noted once the picture has been
  // taken.
  const times: [CameraLens, number][] = [];
  const take = cam().takePicture.bind(cam());
  vi.spyOn(cam(), 'takePicture').mockImplementation(async () => {
    const bytes = await take();
    times.push([cam().pictures.at(-1)!.lens, Date.now() - START]);
    return bytes;
  });
  return times;
}

describe('a start session', () => {
  it('takes a burst at once and one 15 s later, records 30 s of voice, uploads each file and deletes it', async () => {
    const times = pictureTimes();
    const session = new SosEvidenceCaptureService().runSession('41', true, true, 'start');
    // Stops short of 15 s to show that the second burst has not begun.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(times).toEqual([
      ['front', 450],
      ['back', 900],
    ]);
    await vi.advanceTimersByTimeAsync(16_500);
    await session;
    // Lets work still queued after the session has resolved run before the uploads are checked.
    await vi.advanceTimersByTimeAsync(0);

    // The wait counts from the end of the first burst: 900 + 15,000 = 15,900, then 450 ms for each
    // lens gives 16,350 and 16,800.
    expect(times.map(([, at]) => at)).toEqual([450, 900, 16_350, 16_800]);
    expect(audioRecorderPort.fake().starts).toEqual([
      { bitRate: 64_000, sampleRate: 22_050, channels: 2 },
    ]);
    // The manifest keeps its entries after the files are uploaded and deleted, so a reader of it
    // must cope with files that are gone.
    expect(await manifestOf('41')).toEqual({
      start_front_0: '41/start_front_0.jpg',
      start_back_0: '41/start_back_0.jpg',
      start_front_1: '41/start_front_1.jpg',
      start_back_1: '41/start_back_1.jpg',
      start_voice: '41/start_voice.m4a',
    });
    expect(uploads.map((u) => [u.fileName, u.fileType, u.fields])).toEqual([
      ['start_front_0.jpg', 'image/jpeg', { evidenceType: 'photo', alertId: '41' }],
      ['start_back_0.jpg', 'image/jpeg', { evidenceType: 'photo', alertId: '41' }],
      ['start_front_1.jpg', 'image/jpeg', { evidenceType: 'photo', alertId: '41' }],
      ['start_back_1.jpg', 'image/jpeg', { evidenceType: 'photo', alertId: '41' }],
      ['start_voice.m4a', 'audio/mp4', { evidenceType: 'voice', alertId: '41', durationSec: '30' }],
    ]);
    expect(uploads[0]!.authorization).toMatch(/^Bearer /);
    expect(uploads[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads.map((u) => u.size)).toEqual([50_000, 50_000, 50_000, 50_000, 48_000]);
    expect(storedUnder(ROOT)).toEqual([]);
  });

  it('keeps a file whose upload the backend refused', async () => {
    // Uploads arrive as front 0, back 0, front 1, back 1, voice, so the 500 and the 403 hit the
    // two front photos, and just those stay on disk.
    statuses = [500, 200, 403, 200, 200];
    const session = new SosEvidenceCaptureService().runSession('41', true, true, 'start');
    await vi.advanceTimersByTimeAsync(31_000);
    await session;
    await vi.advanceTimersByTimeAsync(0);
    expect(storedUnder(ROOT).sort()).toEqual([
      `${ROOT}/41/start_front_0.jpg`,
      `${ROOT}/41/start_front_1.jpg`,
    ]);
    expect(Object.keys(await manifestOf('41'))).toHaveLength(5);
  });

  // Four photos are two bursts of two lenses. A refused camera permission leaves the recording
  // untouched.
  it.each([
    ['both switches off', false, false, 'granted', 0, 0],
    ['the camera without its permission, the voice with its', true, true, 'denied', 0, 1],
    ['the camera alone', true, false, 'granted', 4, 0],
  ] as const)(
    'with %s takes %i photos and %i recordings',
    async (_, camera, voice, cameraPermission, photos, recordings) => {
      permissionsPort.fake().set('camera', cameraPermission);
      const session = new SosEvidenceCaptureService().runSession('41', camera, voice, 'start');
      await vi.advanceTimersByTimeAsync(31_000);
      await session;
      expect([cam().pictures.length, audioRecorderPort.fake().starts.length]).toEqual([
        photos,
        recordings,
      ]);
    },
  );

  it('gives no evidence and no failure without a microphone or cameras', async () => {
    audioRecorderPort.fake().available = false;
    cam().lenses.clear();
    const session = new SosEvidenceCaptureService().runSession('41', true, true, 'start');
    await vi.advanceTimersByTimeAsync(31_000);
    await expect(session).resolves.toBeUndefined();
    expect([uploads, await manifestOf('41')]).toEqual([[], {}]);
  });

  // Two full sessions would take eight pictures; four show that the second call added none.
  it('runs one session per alert and phase on one object', async () => {
    const service = new SosEvidenceCaptureService();
    const first = service.runSession('41', true, false, 'start');
    const second = service.runSession('41', true, false, 'start');
    await vi.advanceTimersByTimeAsync(31_000);
    await Promise.all([first, second]);
    expect(cam().pictures).toHaveLength(4);
  });

  // Each of the six characters in `../../` becomes an underscore, which gives `______x`. The
  // uploads are refused so that the files stay on disk and their paths can be read.
  it('keeps an alert id from naming a folder outside the evidence folder', async () => {
    statuses = [500, 500];
    const session = new SosEvidenceCaptureService().runSession('../../x', true, false, 'start');
    // One second lies past the first burst, which ends at 900 ms, and before the second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(storedUnder(ROOT)).toEqual([
      `${ROOT}/______x/start_front_0.jpg`,
      `${ROOT}/______x/start_back_0.jpg`,
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    await session;
  });

  it('deletes files left over beyond the retention time', async () => {
    // The session is seeded again with a token lifetime of its own, because the clock then jumps
    // ahead by the whole retention time.
    await seedSession({ user: { id: '7' }, accessToken: tokenExpiringIn(2 * 86_400) });
    await files().writeBytes(`${ROOT}/9/start_front_0.jpg`, new Uint8Array(10));
    // The first file is now one millisecond past the limit, while the next one is written after
    // the jump and has no age. The session's own recording is uploaded and deleted, so it does not
    // show in the final list.
    vi.setSystemTime(START + EVIDENCE_RETENTION_MS + 1);
    await files().writeBytes(`${ROOT}/10/start_front_0.jpg`, new Uint8Array(10));
    const session = new SosEvidenceCaptureService().runSession('41', false, true, 'start');
    await vi.advanceTimersByTimeAsync(31_000);
    await session;
    expect(storedUnder(ROOT)).toEqual([`${ROOT}/10/start_front_0.jpg`]);
  });
});

describe('one still', () => {
  // The limit is inclusive: 204,800 bytes (200 × 1,024) pass at medium, and one byte more forces
  // the retake at low. A picture too large at both presets gives null.
  it.each([
    ['fits at medium', 204_800, 204_800, ['medium'], true],
    ['is retaken at low', 204_801, 100_000, ['medium', 'low'], true],
    ['is dropped when too large at both', 204_801, 204_801, ['medium', 'low'], false],
  ])('of a picture that %s', async (_, medium, low, presets, kept) => {
    cam().pictureBytes = (_lens, preset) => (preset === 'medium' ? medium : low);
    const capture = new SosEvidenceCaptureService().captureStill('front', `${ROOT}/1/x.jpg`);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await capture).toBe(kept ? `${ROOT}/1/x.jpg` : null);
    expect(cam().pictures.map((p) => p.preset)).toEqual(presets);
    // The camera must be closed on every one of these outcomes, the dropped picture included.
    expect(cam().isOpen).toBe(false);
  });

  it('falls back to the low preset when the camera does not become ready', async () => {
    // Only the first `open` fails; the next call reaches the fake camera again.
    const open = vi.spyOn(cam(), 'open').mockResolvedValueOnce(false);
    const capture = new SosEvidenceCaptureService().captureStill('back', `${ROOT}/1/x.jpg`);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await capture).toBe(`${ROOT}/1/x.jpg`);
    expect(open.mock.calls).toEqual([
      ['back', 'medium'],
      ['back', 'low'],
    ]);
  });
});

describe('the cancel evidence from the manifest', () => {
  // The seed is the last byte, so an expected data URI tells which stored file was read.
  const photo = (seed: number) => new Uint8Array([0xff, 0xd8, seed]);
  const uri = (seed: number) => `data:image/jpeg;base64,${bytesToBase64(photo(seed))}`;

  // Writes each file together with its manifest entry. Manifest values are paths relative to the
  // evidence folder, and the key's ending decides the extension.
  async function withManifest(entries: Record<string, number>) {
    const manifest: Record<string, string> = {};
    for (const [key, seed] of Object.entries(entries)) {
      const name = `41/${key}${key.endsWith('_voice') ? '.m4a' : '.jpg'}`;
      manifest[key] = name;
      await files().writeBytes(`${ROOT}/${name}`, photo(seed));
    }
    await EvidenceKeys.manifest('41').write(JSON.stringify(manifest));
  }

  // The higher index wins within a lens, so `start_front_1` (seed 2) beats `start_front_0`. For
  // voice, `start_voice` is taken although `cancel_voice` comes first in the manifest.
  it.each([
    [
      'the newest front and rear photos',
      { start_front_0: 1, start_front_1: 2, start_back_0: 3 },
      false,
      { front: uri(2), back: uri(3) },
    ],
    [
      'the photos, not the recording, without voice',
      { start_front_0: 1, start_voice: 9 },
      false,
      { front: uri(1) },
    ],
    [
      'the recording upload with voice',
      { start_back_0: 3, cancel_voice: 8, start_voice: 9 },
      true,
      { back: uri(3), voiceUrl: 'https://files.test/1', voiceDurationSec: '30' },
    ],
  ])('carries %s', async (_, entries, includeVoice, evidence) => {
    await withManifest(entries);
    expect(
      await new SosEvidenceCaptureService().buildEvidenceForCancel('41', includeVoice),
    ).toEqual(evidence);
    // This upload carries no alert id, unlike those of a running session, and the recording is
    // deleted once the backend has taken it.
    if (includeVoice) {
      expect(uploads.map((u) => [u.fileName, u.fields])).toEqual([
        ['start_voice.m4a', { evidenceType: 'voice', durationSec: '30' }],
      ]);
      expect(storedUnder(`${ROOT}/41/start_voice`)).toEqual([]);
    }
  });

  it.each([
    ['no manifest', null],
    ['a manifest that is not an object', '[1]'],
    ['entries whose files are gone', '{"start_front_0":"41/start_front_0.jpg"}'],
    ['a reference out of the evidence folder', '{"start_front_0":"../secret.jpg"}'],
  ])('is none with %s', async (_, stored) => {
    // The file exists at the place `../secret.jpg` points to, so null in that case comes from
    // refusing the reference and not from a missing file.
    await files().writeBytes('/private/secret.jpg', new Uint8Array(3));
    if (stored) await EvidenceKeys.manifest('41').write(stored);
    expect(await new SosEvidenceCaptureService().buildEvidenceForCancel('41', true)).toBeNull();
  });

  // The oversized photo is the manifest's only entry; with nothing left to carry, the result is
  // null and not an empty object.
  it('leaves out a photo too large for a data URI', async () => {
    await withManifest({ start_front_0: 1 });
    await files().writeBytes(`${ROOT}/41/start_front_0.jpg`, new Uint8Array(204_801));
    expect(await new SosEvidenceCaptureService().buildEvidenceForCancel('41', false)).toBeNull();
  });
});

describe('fresh cancel evidence', () => {
  // The stills are needed only until they are encoded, so the store must be empty afterwards.
  it('gives both lenses as data URIs and keeps no still on the phone', async () => {
    cam().pictureBytes = () => 3;
    const capture = new SosEvidenceCaptureService().captureCancelEvidence();
    await vi.advanceTimersByTimeAsync(1_000);
    const jpeg = `data:image/jpeg;base64,${bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff]))}`;
    expect(await capture).toEqual({ front: jpeg, back: jpeg });
    expect(files().binaries.size).toBe(0);
  });

  // No evidence is an empty object here, whereas `buildEvidenceForCancel` answers null.
  it('is empty without the camera permission', async () => {
    permissionsPort.fake().set('camera', 'permanentlyDenied');
    expect(await new SosEvidenceCaptureService().captureCancelEvidence()).toEqual({});
    expect(cam().pictures).toEqual([]);
  });
});

describe('the voice memo', () => {
  // Moves the clock by exactly the recording's 30 s, so a memo that took longer would leave the
  // test waiting.
  async function memo() {
    const call = new SosEvidenceCaptureService().captureAndUploadVoiceMemo();
    await vi.advanceTimersByTimeAsync(30_000);
    return call;
  }

  it('uploads 30 s of voice without an alert id and deletes the file', async () => {
    expect(await memo()).toEqual({ voiceUrl: 'https://files.test/1', voiceDurationSec: '30' });
    // The name holds changing digits, replaced here by `T`. The pattern has no global flag, so the
    // 4 in `.m4a` stays.
    expect(uploads.map((u) => [u.fileName.replace(/\d+/, 'T'), u.fields])).toEqual([
      ['sos_voice_T.m4a', { evidenceType: 'voice', durationSec: '30' }],
    ]);
    expect(files().binaries.size).toBe(0);
  });

  // 524,289 bytes is one more than 512 × 1,024. In both cases nothing is sent and no file stays
  // behind.
  it.each([
    ['a recording over the upload limit', 524_289, 'granted', null],
    ['the microphone permission refused', 1_000, 'denied', null],
  ] as const)('is none with %s', async (_, bytes, permission, result) => {
    audioRecorderPort.fake().bytesPerRecording = bytes;
    permissionsPort.fake().set('microphone', permission);
    expect(await memo()).toBe(result);
    expect([uploads, files().binaries.size]).toEqual([[], 0]);
  });

  it('answers none when the backend refuses it', async () => {
    statuses = [500];
    expect(await memo()).toBeNull();
  });
});

describe('the pending start evidence', () => {
  // Values come back as text, so the number 2 reads as `'2'`. Empty text, broken JSON and an array
  // count as no evidence.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['["a"]', null],
    ['{"front":"data:a","count":2}', { front: 'data:a', count: '2' }],
  ])('%j reads as %j', async (stored, read) => {
    if (stored !== null) await EvidenceKeys.pendingStartEvidence.write(stored);
    expect(await new SosEvidenceCaptureService().loadPendingStartEvidence()).toEqual(read);
  });

  // On a shared key the first argument wins, so `front` is `new`, while `voiceUrl` is filled in
  // from the pending evidence. Two nulls merge to an empty object.
  it('lies under the cancel stills and is cleared at the end of the alert', async () => {
    const service = new SosEvidenceCaptureService();
    expect(
      service.mergeWithPendingStartEvidence({ front: 'new' }, { front: 'old', voiceUrl: 'u' }),
    ).toEqual({ front: 'new', voiceUrl: 'u' });
    expect(service.mergeWithPendingStartEvidence(null, null)).toEqual({});
    await EvidenceKeys.pendingStartEvidence.write('{"front":"x"}');
    await service.clearPendingStartEvidence();
    expect(await EvidenceKeys.pendingStartEvidence.read()).toBeNull();
  });
});
