import { json } from '../router';
import { auth, authenticate, unauthorized } from './auth';
import {
  createExchangeState,
  registerNetworkingExchange,
  seededPersonas,
  type ExchangeState,
} from './networking-exchange';
import type { RouteModule } from './index';
import { networkingOnlyPeople } from './networking-demo-people';
import {
  createPersonaMedia,
  registerPersonaMedia,
  type PersonaMediaState,
} from './networking-persona-media';

export interface NetworkingState {
  /** User id -> persona type -> the last persona body written. */
  personas: Map<number, Map<string, Record<string, unknown>>>;
  /** Each persona's tags, slides and gallery, seeded for both demo accounts. */
  media: PersonaMediaState;
  /** Uploads, connection requests, contact exchanges and scripted refusals. */
  exchange: ExchangeState;
}

/**
 * The networking area: the caller's personas (both seeded for every account), their lookups,
 * tags, slides, gallery and pictures, other users' personas, connection requests, pair scores
 * and contact exchanges.
 */
export const networking: RouteModule<NetworkingState> = {
  name: 'networking',
  createState: () => ({
    personas: new Map(),
    media: createPersonaMedia(),
    exchange: createExchangeState(),
  }),
  register(router, ctx) {
    /** A user's personas; a known user's start as the seeded pair. */
    const personasOf = (userId: number) => {
      const held = ctx.stateOf(networking).personas;
      let own = held.get(userId);
      if (!own) {
        const user = [...ctx.stateOf(auth).users, ...networkingOnlyPeople].find(
          (u) => u.id === userId,
        );
        own = user
          ? seededPersonas(user.id, user.fullName)
          : new Map<string, Record<string, unknown>>();
        held.set(userId, own);
      }
      return own;
    };

    router.post('/api/networking/profile', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      const type = body?.ProfileType;
      if (!body || (type !== 'social' && type !== 'business')) {
        return json({ success: false, message: 'ProfileType must be "social" or "business"' }, 400);
      }
      if (typeof body.DisplayName !== 'string' || body.DisplayName.trim() === '') {
        return json({ success: false, message: 'DisplayName is required' }, 400);
      }
      const own = personasOf(caller.user.id);
      const ProfileId =
        own.get(type)?.ProfileId ?? caller.user.id * 10 + (type === 'business' ? 1 : 2);
      own.set(type, body);
      return json({
        success: true,
        data: { ProfileId, UserId: caller.user.id, ...body },
        message: 'Saved',
      });
    });

    registerPersonaMedia(router, ctx, () => ctx.stateOf(networking).media);
    registerNetworkingExchange(router, ctx, {
      state: () => ctx.stateOf(networking).exchange,
      personasOf,
      media: () => ctx.stateOf(networking).media,
    });
  },
};
