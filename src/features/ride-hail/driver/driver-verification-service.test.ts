/*
 * Runs the verification service against a mocked backend and counts the requests that reach it.
 * `backendOf` scripts the answers to the documents read and records uploads, while the shared
 * `now` drives the service's clock, so tests can age the held record without waiting. A held
 * record shows itself as a request that was not made, which is why many tests compare the number
 * of reads. Between them the groups cover the five-minute hold, the fallbacks when a read fails,
 * and which successful actions make the next read go to the backend again.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { photoPickerPort } from '#/platform/photo-picker';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { systemClock } from '#/utils/clock';
import {
  DOCUMENT_PHOTO_BOX,
  DRIVER_DOCUMENTS_PATH,
  DriverVerificationService,
} from './driver-verification-service';

const licence = { type: 'licence_front', name: 'Licence', description: 'Front side' };
/**
 * Its status differs from the default "pending", so a test can tell whether the backend's data was
 * used or the default record was answered.
 */
const rejected = { status: 'rejected', rejectionReason: 'Blurred', pendingDocuments: [licence] };

/**
 * A function and not a ready response, because a response body can be read only once and the last
 * reply may be served several times.
 */
type Reply = () => Response;
const good =
  (data: unknown = rejected): Reply =>
  () =>
    HttpResponse.json({ success: true, data });

/**
 * The two id fields are nullable because `FormData.get` gives null for a field that was not sent.
 */
interface Upload {
  documentTypeId: string | null;
  document_type_id: string | null;
  fileName: string;
  type: string;
}

/** Answers the documents read with `replies` in turn (the last repeats); records the uploads. */
function backendOf(replies: Reply[], upload: Reply = () => HttpResponse.json({ success: true })) {
  const reads: Headers[] = [];
  const uploads: Upload[] = [];
  server.use(
    http.get(apiUrl(DRIVER_DOCUMENTS_PATH), ({ request }) => {
      reads.push(request.headers);
      // The read is recorded first, so the length counts from 1. With two replies, the first read
      // takes index 0, the second index 1, and the third min(3, 2) - 1 = 1 again. The list must
      // not be empty.
      return replies[Math.min(reads.length, replies.length) - 1]!();
    }),
    http.post(apiUrl('/api/rh/upload-document'), async ({ request }) => {
      const form = await request.formData();
      const file = form.get('file') as File;
      uploads.push({
        documentTypeId: form.get('documentTypeId') as string | null,
        document_type_id: form.get('document_type_id') as string | null,
        fileName: file.name,
        type: file.type,
      });
      return upload();
    }),
  );
  return { reads, uploads };
}

let now = Date.parse('2026-06-01T12:00:00Z');
/**
 * Looks the instance up at each call instead of keeping one, so the sign-out test also works after
 * the registry has been reset.
 */
const service = () => DriverVerificationService.instance;
const MINUTE = 60_000;

beforeEach(async () => {
  now = Date.parse('2026-06-01T12:00:00Z');
  await seedSession();
  // The clock reads `now` through a closure, so a later `now += gap` takes effect without setting
  // the clock again. The reset of `now` above keeps one test's time shifts out of the next.
  service().clock = { ...systemClock, now: () => now };
});

describe('getVerificationStatus', () => {
  it('reads the record with the session headers', async () => {
    const { reads } = backendOf([good()]);
    const record = await service().getVerificationStatus();
    expect(record.status).toBe('rejected');
    expect(record.rejectionReason).toBe('Blurred');
    // Header values lose trailing blanks, so "Bearer " without a token would not match; the space
    // in the pattern demands a token after it.
    expect(reads[0]!.get('authorization')).toMatch(/^Bearer /);
  });

  // The limit itself is outside the hold: at 299,000 ms the held record still serves, at 300,000
  // ms the backend is asked again.
  it.each([
    ['4 minutes 59 seconds', 5 * MINUTE - 1000, 1],
    ['5 minutes', 5 * MINUTE, 2],
  ])('asks once for two reads %s apart only while within the hold', async (_, gap, asked) => {
    const { reads } = backendOf([good()]);
    await service().getVerificationStatus();
    now += gap;
    await service().getVerificationStatus();
    expect(reads).toHaveLength(asked);
  });

  // Several rows carry the rejected record in a body that must not count, such as the 201 and the
  // text "true". The default answer therefore proves that the data was ignored, and that the call
  // resolves instead of raising.
  it.each<[string, Reply]>([
    ['a server error', () => HttpResponse.json({ success: false }, { status: 500 })],
    [
      'another 2xx status',
      () => HttpResponse.json({ success: true, data: rejected }, { status: 201 }),
    ],
    ['success false', () => HttpResponse.json({ success: false, data: rejected })],
    ['success as the text "true"', () => HttpResponse.json({ success: 'true', data: rejected })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['no data', () => HttpResponse.json({ success: true })],
    ['a document without a name', good({ pendingDocuments: [{ type: 'x', description: 'y' }] })],
    ['isApproved given as 1', good({ pendingDocuments: [{ ...licence, isApproved: 1 }] })],
    ['no network', () => HttpResponse.error()],
  ])('answers the default record on a first read that meets %s', async (_, reply) => {
    backendOf([reply]);
    const record = await service().getVerificationStatus();
    expect(record.toJson()).toEqual({
      isVerified: false,
      status: 'pending',
      rejectionReason: null,
      pendingDocuments: [],
      submittedDocuments: [],
      lastUpdated: null,
      expiryDate: null,
    });
  });

  // The second reply repeats, so both late reads meet the 503. No time passes between them, yet
  // the third request is still sent: a failed read does not renew the hold of the old record.
  it('answers a two-hour-old record when the backend fails afterwards, and asks again each time', async () => {
    const { reads } = backendOf([good(), () => HttpResponse.json({}, { status: 503 })]);
    await service().getVerificationStatus();
    now += 120 * MINUTE;
    expect((await service().getVerificationStatus()).status).toBe('rejected');
    expect((await service().getVerificationStatus()).status).toBe('rejected');
    expect(reads).toHaveLength(3);
  });

  it('a later good read replaces the held record', async () => {
    backendOf([good(), good({ status: 'pending', pendingDocuments: [] })]);
    await service().getVerificationStatus();
    now += 6 * MINUTE;
    expect((await service().getVerificationStatus()).isPending).toBe(true);
  });

  // Without a usable id the default record comes back although the backend would have answered
  // "rejected". `user_id` is not among the accepted keys.
  it.each([
    ['without any id key', { fullName: 'Ada Lovelace', user_id: '7' }],
    ['with every id key null', { id: null, Id: null, userId: null, UserId: null, UserID: null }],
    ['with an empty id', { id: '' }],
  ])('sends nothing for a user record %s', async (_, user) => {
    await seedSession({ user });
    const { reads } = backendOf([good()]);
    expect((await service().getVerificationStatus()).status).toBe('pending');
    expect(reads).toHaveLength(0);
  });

  it.each(['Id', 'userId', 'UserId', 'UserID'])('takes the user id under %s', async (key) => {
    // A numeric id is accepted as well as a text one.
    await seedSession({ user: { [key]: 12 } });
    const { reads } = backendOf([good()]);
    await service().getVerificationStatus();
    expect(reads).toHaveLength(1);
  });

  it('serves the pending documents as the required list', async () => {
    backendOf([good()]);
    const docs = await service().getRequiredDocuments();
    expect(docs.map((d) => d.name)).toEqual(['Licence']);
  });

  it('drops the held record at sign-out', async () => {
    const { reads } = backendOf([good()]);
    await service().getVerificationStatus();
    // `now` stays put between the two reads, so the second request is not owed to the hold running
    // out.
    GlobalServiceManager.instance.disposeAll();
    GlobalServiceManager.instance.resetAll();
    await service().getVerificationStatus();
    expect(reads).toHaveLength(2);
  });
});

describe('submitVerification', () => {
  // Submitting makes a documents read of its own, even with a held record 10 s old, and takes the
  // second reply. After false the held record is kept and serves at 20 s, leaving 2 reads; after
  // true it is not used, making 3.
  it.each<[string, Reply, boolean, number]>([
    ['a good read', good(), true, 3],
    ['success false', () => HttpResponse.json({ success: false }), false, 2],
    ['a server error', () => HttpResponse.json({}, { status: 500 }), false, 2],
    ['no network', () => HttpResponse.error(), false, 2],
  ])(
    'after %s answers %s; the next read asks the backend only after true',
    async (_, reply, answer, reads) => {
      const backend = backendOf([good(), reply, good()]);
      await service().getVerificationStatus();
      now += 10_000;
      expect(await service().submitVerification()).toBe(answer);
      now += 10_000;
      await service().getVerificationStatus();
      expect(backend.reads).toHaveLength(reads);
    },
  );
});

describe('pickAndUploadDocument', () => {
  it.each([
    [true, 'camera'],
    [false, 'gallery'],
  ])(
    'with fromCamera %s picks from the %s within 1200 px at quality 80',
    async (fromCamera, source) => {
      backendOf([good()]);
      expect(await service().pickAndUploadDocument('licence_front', { fromCamera })).toBe(true);
      expect(photoPickerPort.fake().sources).toEqual([source]);
      expect(photoPickerPort.fake().asked).toEqual([DOCUMENT_PHOTO_BOX]);
      // The check above compares with the constant itself and would pass whatever it held, so the
      // numbers are pinned separately.
      expect(DOCUMENT_PHOTO_BOX).toEqual({ maxWidth: 1200, maxHeight: 1200, quality: 80 });
    },
  );

  it('answers false and sends nothing when the picker is cancelled', async () => {
    const { uploads } = backendOf([good()]);
    // A null `next` stands for the user closing the picker without choosing.
    photoPickerPort.fake().next = null;
    expect(await service().pickAndUploadDocument('licence_front')).toBe(false);
    expect(uploads).toHaveLength(0);
  });

  it('sends the type under both field names and the bare file name', async () => {
    const { uploads } = backendOf([good()]);
    photoPickerPort.fake().next = {
      fileName: '/storage/emulated/0/DCIM/Camera/IMG_0042.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3]),
    };
    await service().pickAndUploadDocument('insurance_cert');
    // The folder part of the path is dropped, and the file part goes out as a plain byte stream
    // although the picked photo says image/jpeg.
    expect(uploads).toEqual([
      {
        documentTypeId: 'insurance_cert',
        document_type_id: 'insurance_cert',
        fileName: 'IMG_0042.jpg',
        type: 'application/octet-stream',
      },
    ]);
  });

  // Success needs both status 200 and a true `success`: the 413 and 202 rows say true in the body
  // and are still refused.
  it.each<[string, Reply, boolean, number]>([
    ['a taken upload', () => HttpResponse.json({ success: true }), true, 2],
    ['success false', () => HttpResponse.json({ success: false }), false, 1],
    ['a 413', () => HttpResponse.json({ success: true }, { status: 413 }), false, 1],
    ['a 202', () => HttpResponse.json({ success: true }, { status: 202 }), false, 1],
    ['no network', () => HttpResponse.error(), false, 1],
  ])(
    'after %s answers %s, and a read 10 s later asks again only after a taken one',
    async (_, reply, taken, reads) => {
      // The single documents reply serves every read here. The later read falls well inside the
      // five minutes, so a count of 2 can only mean that the accepted upload ended the hold.
      const backend = backendOf([good()], reply);
      await service().getVerificationStatus();
      expect(await service().pickAndUploadDocument('licence_front')).toBe(taken);
      now += 10_000;
      await service().getVerificationStatus();
      expect(backend.reads).toHaveLength(reads);
    },
  );
});
