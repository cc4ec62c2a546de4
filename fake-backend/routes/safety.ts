import { encodePng } from '../outside/png';
import { json } from '../router';
import { auth, authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface SafetyCheckAnswer {
  safetyCheckId: number;
  userId: number;
  response: 'safe' | 'unsafe';
  at: number;
}

export interface SafetyEscalation {
  userId: number;
  sessionId: number;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  reason: string;
  at: number;
}

export interface SafetyState {
  /** Answers to "Are you Safe?", oldest first. */
  answers: SafetyCheckAnswer[];
  /** Unanswered timed safety checks reported by the phone, oldest first. */
  escalations: SafetyEscalation[];
}

export const SAFETY_PHOTO_SIDES = ['front', 'left', 'right'] as const;
const PHOTO_SIZE = 96;
const SIDE_COLOURS: Record<string, [number, number, number]> = {
  front: [0x15, 0x65, 0xc0],
  left: [0x2e, 0x7d, 0x32],
  right: [0xef, 0x6c, 0x00],
};

/** A head-and-shoulders shape on a pale ground, tinted by side: three photos told apart. */
function renderSafetyPhoto(side: string): Buffer {
  const rgb = new Uint8Array(PHOTO_SIZE * PHOTO_SIZE * 3);
  const tint = SIDE_COLOURS[side] ?? [0x61, 0x61, 0x61];
  const c = PHOTO_SIZE / 2;
  for (let y = 0; y < PHOTO_SIZE; y++) {
    for (let x = 0; x < PHOTO_SIZE; x++) {
      const head = Math.hypot(x - c, y - PHOTO_SIZE * 0.38) < PHOTO_SIZE * 0.18;
      const shoulders = y > PHOTO_SIZE * 0.62 && Math.abs(x - c) < PHOTO_SIZE * 0.34;
      rgb.set(head || shoulders ? tint : [0xec, 0xef, 0xf1], (y * PHOTO_SIZE + x) * 3);
    }
  }
  return encodePng(PHOTO_SIZE, PHOTO_SIZE, rgb);
}

const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The safety area: the answers to the venue-departure safety check, safety escalations. */
export const safety: RouteModule<SafetyState> = {
  name: 'safety',
  createState: () => ({ answers: [], escalations: [] }),
  register(router, ctx) {
    // A user's identification photos, for the user and their contacts (every demo account is
    // the other's). The images themselves are public, as an image element sends no token.
    router.get('/api/safety/photos/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const owner = ctx.stateOf(auth).users.find((u) => String(u.id) === req.params.userId);
      if (!owner) return forbidden();
      return json({
        success: true,
        photos: SAFETY_PHOTO_SIDES.map((side) => ({
          photoUrl: `/api/safety/photos/${owner.id}/${side}.png`,
        })),
      });
    });

    const photos = new Map<string, Buffer>();
    router.get('/api/safety/photos/:userId/:file', (req) => {
      const side = req.params.file?.replace(/\.png$/, '') ?? '';
      if (!(SAFETY_PHOTO_SIDES as readonly string[]).includes(side)) {
        return json({ success: false, message: 'No such photo' }, 404);
      }
      let photo = photos.get(side);
      if (!photo) {
        photo = renderSafetyPhoto(side);
        photos.set(side, photo);
      }
      return new Response(new Uint8Array(photo), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      });
    });

    router.post('/api/safety/check/respond', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<{ SafetyCheckId?: unknown; Response?: unknown } | null>() ?? {};
      const id = body.SafetyCheckId;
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
        return json({ success: false, message: 'UserId does not match the signed-in user' }, 403);
      }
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
