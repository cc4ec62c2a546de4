import { json, type FakeRequest } from '../router';
import { auth, authenticate, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';
import { businessProfile, individualProfile, publicProfileDemo } from './public-profile-demo';

/** One person added through a scanned public-profile code. */
export interface QrImmediateContact {
  ownerId: number;
  targetId: number;
  groupType: string;
  groupQualification: string;
  relationship: string;
  bloodGroup: string | null;
}

/** A venue handshake saved through a scanned emergency-contact code. */
export interface QrHandshake {
  ownerId: number;
  targetId: number;
  meetupId: number | null;
}

export interface QrState {
  added: QrImmediateContact[];
  handshakes: QrHandshake[];
}

// The demo accounts' phone numbers, which the account records do not hold.
const PHONES: Readonly<Record<number, string>> = {
  1001: '+44 7700 900001',
  1002: '+44 7700 900002',
};

const DESIGNATIONS: Readonly<Record<number, string>> = {
  1001: 'Safety officer',
  1002: 'Family dentist',
};

/** A public identifier: "pub-" and the id in base 36, as the profile card gives it, or the id. */
export function publicIdOf(user: FakeUser): string {
  return `pub-${user.id.toString(36)}`;
}

function userOf(users: readonly FakeUser[], identifier: string): FakeUser | undefined {
  const id = identifier.startsWith('pub-')
    ? Number.parseInt(identifier.slice(4), 36)
    : /^\d+$/.test(identifier)
      ? Number(identifier)
      : Number.NaN;
  return users.find((u) => u.id === id);
}

const notFound = () => json({ success: false, message: 'Profile not found' }, 404);

/**
 * What the QR codes reach: a registered user's preview for the contact scanner, the public
 * profile's summary and records for the actions sheet, and the add of a scanned person as an
 * immediate contact (once; a repeat answers "already_exists"), and a venue handshake with a
 * scanned person (once). Every path needs a signed-in user.
 */
export const qr: RouteModule<QrState> = {
  name: 'qr',
  createState: () => ({ added: [], handshakes: [] }),
  register(router, ctx) {
    const users = () => ctx.stateOf(auth).users;
    const signedIn = (bearer: string | null) => authenticate(ctx, bearer)?.user ?? null;

    router.get('/api/contacts/preview/:id', (req) => {
      if (!signedIn(req.bearer)) return unauthorized();
      const user = users().find((u) => String(u.id) === req.params.id);
      if (!user) return notFound();
      return json({
        success: true,
        data: {
          fullName: user.fullName,
          phone: PHONES[user.id] ?? '',
          email: user.email,
          portraitImage: user.portraitImage,
        },
      });
    });

    router.get('/api/profiles/qr-summary', (req) => {
      if (!signedIn(req.bearer)) return unauthorized();
      const user = userOf(users(), req.query.get('identifier') ?? '');
      if (!user) return json({ success: false, message: 'Profile not found' });
      return json({
        success: true,
        userId: user.id,
        fullName: user.fullName,
        designation: DESIGNATIONS[user.id] ?? null,
        emailId: user.email,
        phone: PHONES[user.id] ?? '',
        gender: '',
        bloodGroup: user.id === 1002 ? 'O+' : '',
        thumbnail: user.portraitImage,
      });
    });

    for (const kind of ['individual', 'business'] as const) {
      router.get(`/api/profiles/${kind}/:id`, (req) => {
        if (!signedIn(req.bearer)) return unauthorized();
        const user = userOf(users(), req.params.id ?? '');
        if (!user) return notFound();
        const phone = PHONES[user.id] ?? '';
        const role = DESIGNATIONS[user.id] ?? '';
        if (kind === 'business') return json(businessProfile(user, phone, role));
        // A business's public profile has no individual record.
        if (ctx.stateOf(publicProfileDemo).businessUsers.has(user.id)) return notFound();
        return json(individualProfile(user, phone, role));
      });
    }

    /** The caller and the scanned person of a QR add, or the answer that refuses it. */
    const scanned = (req: FakeRequest, selfMessage: string) => {
      const owner = signedIn(req.bearer);
      if (!owner) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const target = userOf(users(), typeof body.encId === 'string' ? body.encId : '');
      if (!target) return json({ success: false, message: 'Profile not found' });
      if (target.id === owner.id) return json({ success: false, message: selfMessage });
      return { owner, target, body };
    };

    router.post('/api/qr/add-immediate-contact', (req) => {
      const found = scanned(req, 'You cannot add yourself');
      if (found instanceof Response) return found;
      const { owner, target, body } = found;
      const state = ctx.stateOf(qr);
      if (state.added.some((a) => a.ownerId === owner.id && a.targetId === target.id))
        return json({ success: false, code: 'already_exists', message: 'Already added' });
      const text = (key: string) => (typeof body[key] === 'string' ? body[key] : '');
      state.added.push({
        ownerId: owner.id,
        targetId: target.id,
        groupType: text('groupType'),
        groupQualification: text('groupQualification'),
        relationship: text('relationship'),
        bloodGroup: typeof body.bloodGroup === 'string' ? body.bloodGroup : null,
      });
      return json({ success: true, message: 'Contact added' });
    });

    router.post('/api/qr/add-handshake', (req) => {
      const found = scanned(req, 'You cannot shake hands with yourself');
      if (found instanceof Response) return found;
      const { owner, target, body } = found;
      const state = ctx.stateOf(qr);
      if (state.handshakes.some((h) => h.ownerId === owner.id && h.targetId === target.id))
        return json({ success: false, message: 'Handshake already saved' });
      const meetupId = typeof body.meetupId === 'number' ? body.meetupId : null;
      state.handshakes.push({ ownerId: owner.id, targetId: target.id, meetupId });
      return json({ success: true, message: 'Handshake saved' });
    });
  },
};
