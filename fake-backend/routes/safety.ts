/*
 * Keeps the safety data of a fake backend in memory and answers the routes that read and write it.
 * Signed-in routes take the user from the token and append to oldest-first lists in the shared
 * state. Photo uploads feed both the photo list and the image route, which draws a placeholder for
 * a side without an upload. The hold and release controls let a test stop an upload's answer
 * midway: a held upload parks a resolver in the state, and release calls it.
 */
import { encodePng } from '../outside/png';
import { json } from '../router';
import { auth, authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

/**
 * One record per accepted answer; a repeated answer to the same check is added beside the earlier
 * one, not merged with it.
 */
export interface SafetyCheckAnswer {
  safetyCheckId: number;
  userId: number;
  response: 'safe' | 'unsafe';
  /**
   * Milliseconds since the epoch, from `Date.now()` when the request is handled.
   */
  at: number;
}

export interface SafetyEscalation {
  userId: number;
  sessionId: number;
  /**
   * Null when the body had no finite number here; a bad position does not get the escalation
   * refused.
   */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  /**
   * Empty when the body carried no text for it.
   */
  reason: string;
  at: number;
}

/** A safety photo the user uploaded, with what the form carried. */
export interface SafetyPhotoUpload {
  userId: number;
  side: string;
  /**
   * Falls back to "photo" when the form's part is a plain `Blob`, which has no name.
   */
  fileName: string;
  /**
   * Can be empty when the part named no type; the image route then serves it as image/jpeg.
   */
  contentType: string;
  bytes: Uint8Array;
  /** Counts the user's uploads of this side, so a new photo gets a new address. */
  version: number;
}

export interface SafetyState {
  /** Answers to "Are you Safe?", oldest first. */
  answers: SafetyCheckAnswer[];
  /** Unanswered timed safety checks reported by the phone, oldest first. */
  escalations: SafetyEscalation[];
  /** Uploaded safety photos, oldest first. */
  uploads: SafetyPhotoUpload[];
  /** Sides whose upload answers wait for "/__fake/safety/photos/release". */
  held: Map<string, (() => void)[]>;
  /**
   * Sides whose next uploads must wait. `held` has the resolvers of uploads already waiting, so a
   * side can be here with no entry there yet.
   */
  holding: Set<string>;
}

/**
 * The photo list answers in this order, and `isSide` accepts exactly these spellings, so "Front"
 * is refused.
 */
export const SAFETY_PHOTO_SIDES = ['front', 'left', 'right'] as const;
/**
 * Width and height in pixels; the shape below is laid out as fractions of it.
 */
const PHOTO_SIZE = 96;
const SIDE_COLOURS: Record<string, [number, number, number]> = {
  front: [0x15, 0x65, 0xc0],
  left: [0x2e, 0x7d, 0x32],
  right: [0xef, 0x6c, 0x00],
};

/** A head-and-shoulders shape on a pale ground, tinted by side: three photos told apart. */
function renderSafetyPhoto(side: string): Buffer {
  // Three bytes a pixel, row after row: 96 * 96 * 3 = 27648 bytes.
  const rgb = new Uint8Array(PHOTO_SIZE * PHOTO_SIZE * 3);
  // A side without a colour of its own gets a fallback tint instead of failing.
  const tint = SIDE_COLOURS[side] ?? [0x61, 0x61, 0x61];
  const c = PHOTO_SIZE / 2;
  for (let y = 0; y < PHOTO_SIZE; y++) {
    for (let x = 0; x < PHOTO_SIZE; x++) {
      // A circle centred on x 48, y 36.48 with a radius of 17.28 pixels.
      const head = Math.hypot(x - c, y - PHOTO_SIZE * 0.38) < PHOTO_SIZE * 0.18;
      // A block from row 60 to the bottom edge, over columns 16 to 80: y must pass 59.52 and x lie
      // within 32.64 of 48.
      const shoulders = y > PHOTO_SIZE * 0.62 && Math.abs(x - c) < PHOTO_SIZE * 0.34;
      // The offset counts whole pixels, then bytes: the pixel at x 1, y 2 starts at (2 * 96 + 1) *
      // 3 = 579.
      rgb.set(head || shoulders ? tint : [0xec, 0xef, 0xf1], (y * PHOTO_SIZE + x) * 3);
    }
  }
  return encodePng(PHOTO_SIZE, PHOTO_SIZE, rgb);
}

/**
 * Numbers sent as text are not converted: "51.5" gives null, while 51.5 and 0 are kept.
 */
const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A type guard, so callers can use an unknown form or JSON value as a string once it passes.
 */
const isSide = (side: unknown): side is string =>
  typeof side === 'string' && (SAFETY_PHOTO_SIDES as readonly string[]).includes(side);

/**
 * The safety area: the answers to the venue-departure safety check, safety escalations and the
 * user's identification photos. Test control: POST "/__fake/safety/photos/hold" {sides} keeps
 * the answers to those sides' uploads until POST "/__fake/safety/photos/release" {side};
 * GET "/__fake/safety/photos/uploads" lists the uploads (without their bytes).
 */
export const safety: RouteModule<SafetyState> = {
  name: 'safety',
  // Builds new collections on each call, so two backends never share answers, uploads or holds.
  createState: () => ({
    answers: [],
    escalations: [],
    uploads: [],
    held: new Map(),
    holding: new Set(),
  }),
  register(router, ctx) {
    // Looked up on each use instead of being kept, so a handler that resumes after a wait reads
    // the state as it is then.
    const state = () => ctx.stateOf(safety);
    // Relies on `uploads` being oldest first: the last match is the newest. Gives undefined when
    // the user has not uploaded that side.
    const latestUpload = (userId: number, side: string) =>
      state()
        .uploads.filter((u) => u.userId === userId && u.side === side)
        .at(-1);

    // A user's identification photos, for the user and their contacts (every demo account is
    // the other's). The images themselves are public, as an image element sends no token.
    router.get('/api/safety/photos/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Ids are compared as text, so "01001" finds nobody. An unknown owner is answered as
      // forbidden, not as missing.
      const owner = ctx.stateOf(auth).users.find((u) => String(u.id) === req.params.userId);
      if (!owner) return forbidden();
      return json({
        success: true,
        photos: SAFETY_PHOTO_SIDES.map((side) => {
          const upload = latestUpload(owner.id, side);
          // Without an upload the address has no query, and the image route answers it with the
          // drawn placeholder.
          const version = upload ? `?v=${upload.version}` : '';
          return {
            photoType: side,
            photoUrl: `/api/safety/photos/${owner.id}/${side}.png${version}`,
          };
        }),
      });
    });

    // The user comes from the token; a form naming another user is refused, as the real
    // backend must refuse it.
    router.post('/api/safety/photos/upload', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const contentType = req.headers.get('content-type') ?? '';
      if (!contentType.startsWith('multipart/form-data')) {
        return json({ success: false, message: 'A multipart form is required' }, 400);
      }
      // `Response` is used here for its form parser. It needs the original Content-Type, since
      // that carries the boundary, and the raw bytes, since decoding them as text could damage the
      // image.
      const form = await new Response(req.bodyBytes, {
        headers: { 'Content-Type': contentType },
      }).formData();
      // Form values are text, hence `String`. A missing field is null and is refused with 403 too.
      if (form.get('UserId') !== String(caller.user.id)) {
        return json({ success: false, message: 'UserId does not match the signed-in user' }, 403);
      }
      const side = form.get('PhotoType');
      const photo = form.get('photo');
      if (!isSide(side) || !(photo instanceof Blob)) {
        return json({ success: false, message: 'PhotoType and photo are required' }, 400);
      }
      // The wait comes after the checks, so a bad form is refused at once even for a held side.
      // Nothing is stored yet, so the list shows the earlier photo until release.
      if (state().holding.has(side)) {
        await new Promise<void>((release) => {
          // Several uploads of one side can wait together; each adds its resolver to the same
          // list.
          const waiting = state().held.get(side) ?? [];
          waiting.push(release);
          state().held.set(side, waiting);
        });
      }
      // With no earlier upload the version is 1; after version 1 it is 2.
      const version = (latestUpload(caller.user.id, side)?.version ?? 0) + 1;
      state().uploads.push({
        userId: caller.user.id,
        side,
        fileName: photo instanceof File ? photo.name : 'photo',
        contentType: photo.type,
        bytes: new Uint8Array(await photo.arrayBuffer()),
        version,
      });
      return json({
        success: true,
        message: 'Photo uploaded',
        photoUrl: `/api/safety/photos/${caller.user.id}/${side}.png?v=${version}`,
      });
    });

    router.post('/__fake/safety/photos/hold', (req) => {
      const body = req.json<{ sides?: unknown }>() ?? {};
      // Unknown sides are dropped silently, and a body without an array holds nothing but is still
      // answered with ok.
      const sides = Array.isArray(body.sides) ? body.sides.filter(isSide) : [];
      for (const side of sides) state().holding.add(side);
      return json({ ok: true });
    });

    router.post('/__fake/safety/photos/release', (req) => {
      const body = req.json<{ side?: unknown }>() ?? {};
      if (!isSide(body.side)) return json({ error: 'side is required' }, 400);
      // Ending the hold only affects later uploads; those already waiting need their resolvers
      // called below.
      state().holding.delete(body.side);
      const waiting = state().held.get(body.side) ?? [];
      // The list is taken out before the resolvers run, so a later hold of this side starts with
      // an empty one.
      state().held.delete(body.side);
      for (const release of waiting) release();
      // Counts the uploads that were waiting, 0 when there were none; their own answers finish
      // after this one.
      return json({ released: waiting.length });
    });

    router.get('/__fake/safety/photos/uploads', () =>
      json(
        state().uploads.map((u) => ({
          userId: u.userId,
          side: u.side,
          fileName: u.fileName,
          contentType: u.contentType,
          size: u.bytes.length,
          version: u.version,
        })),
      ),
    );

    // Placeholders depend on the side alone, so one drawing a side serves every user of this
    // router.
    const photos = new Map<string, Buffer>();
    router.get('/api/safety/photos/:userId/:file', (req) => {
      // The ending is optional here: "left.png" and "left" both give "left".
      const side = req.params.file?.replace(/\.png$/, '') ?? '';
      if (!(SAFETY_PHOTO_SIDES as readonly string[]).includes(side)) {
        return json({ success: false, message: 'No such photo' }, 404);
      }
      // An id that is not a number becomes NaN, which equals no user's id, so the request falls
      // through to the placeholder.
      const upload = latestUpload(Number(req.params.userId), side);
      if (upload) {
        return new Response(new Uint8Array(upload.bytes), {
          headers: { 'Content-Type': upload.contentType || 'image/jpeg' },
        });
      }
      let photo = photos.get(side);
      if (!photo) {
        photo = renderSafetyPhoto(side);
        photos.set(side, photo);
      }
      // Only the placeholder is cacheable for an hour; the uploaded photo above is sent without a
      // cache header.
      return new Response(new Uint8Array(photo), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      });
    });

    router.post('/api/safety/check/respond', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<{ SafetyCheckId?: unknown; Response?: unknown } | null>() ?? {};
      const id = body.SafetyCheckId;
      // Refuses ids sent as text as well as 0, negatives and fractions such as 1.5.
      if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
        return json({ success: false, message: 'SafetyCheckId is required' }, 400);
      }
      if (body.Response !== 'safe' && body.Response !== 'unsafe') {
        return json({ success: false, message: 'Response must be "safe" or "unsafe"' }, 400);
      }
      ctx.stateOf(safety).answers.push({
        safetyCheckId: id,
        userId: caller.user.id,
        response: body.Response,
        at: Date.now(),
      });
      return json({ success: true, message: 'Response recorded' });
    });

    router.post('/api/safety/safety-escalation', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const sessionId = body.SessionId;
      if (typeof sessionId !== 'number' || !Number.isInteger(sessionId) || sessionId < 1) {
        return json({ success: false, message: 'SessionId is required' }, 400);
      }
      // The caller is who the token says, whatever the body's UserId claims.
      if (body.UserId !== String(caller.user.id)) {
        // The comparison is strict and against text: "1001" passes for user 1001, while the number
        // 1001 is refused.
        return json({ success: false, message: 'UserId does not match the signed-in user' }, 403);
      }
      // Recording the escalation is all that happens here; the message below is only the answer's
      // text.
      ctx.stateOf(safety).escalations.push({
        userId: caller.user.id,
        sessionId,
        latitude: numberOrNull(body.Latitude),
        longitude: numberOrNull(body.Longitude),
        accuracy: numberOrNull(body.Accuracy),
        reason: typeof body.Reason === 'string' ? body.Reason : '',
        at: Date.now(),
      });
      return json({ success: true, message: 'Emergency contacts notified' });
    });
  },
};
