import { json, type FakeRequest } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

type Guest = Record<string, unknown>;

export interface VenueCrmState {
  /** Owner (venue) id -> the guests who checked in there, as the backend lists them. */
  guests: Map<number, Guest[]>;
}

const HOUR_MS = 3_600_000;

/** The demo user's own venue: guests under both modes, some repeat, two in the venue now. */
function seedGuests(now: number): Guest[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  return [
    {
      userId: 2101,
      fullName: 'Ava Thompson',
      encUserId: 'Av9+Qx/2=',
      checkInCount: 5,
      email: 'ava.thompson@lumora.example',
      phone: '+44 (20) 7946-0123',
      imgUrl: '',
      zeno8Visits: 3,
      brixtelVisits: 2,
      lastVisitedAt: at(1),
      isCurrentlyActive: true,
      primaryPersona: 'zeno8',
    },
    {
      userId: 2102,
      fullName: 'Ben Okafor',
      encUserId: '',
      checkInCount: 1,
      email: '',
      phone: '',
      imgUrl: null,
      zeno8Visits: 1,
      brixtelVisits: 0,
      lastVisitedAt: at(48),
      isCurrentlyActive: false,
    },
    {
      userId: 2103,
      fullName: 'Chloe Martin',
      encUserId: 'Ch7Q',
      checkInCount: 3,
      email: 'chloe.martin@lumora.example',
      phone: '07700 900456',
      zeno8Visits: 0,
      brixtelVisits: 3,
      lastVisitedAt: at(3),
      isCurrentlyActive: true,
      company: 'Northwind',
    },
    {
      userId: 2104,
      fullName: 'Dev Patel',
      encUserId: '',
      checkInCount: 3,
      email: 'dev.patel@lumora.example',
      phone: '',
      zeno8Visits: 2,
      brixtelVisits: 1,
      lastVisitedAt: at(120),
      isCurrentlyActive: false,
    },
  ];
}

const count = (guest: Guest, key: string) => (typeof guest[key] === 'number' ? guest[key] : 0);

/** The counts over the whole venue, whatever the filters. */
function summaryOf(guests: Guest[]) {
  return {
    totalCustomers: guests.length,
    totalCheckins: guests.reduce((sum, g) => sum + ((g.checkInCount as number) ?? 1), 0),
    zeno8Count: guests.filter((g) => count(g, 'zeno8Visits') >= 1).length,
    brixtelCount: guests.filter((g) => count(g, 'brixtelVisits') >= 1).length,
    repeatCustomers: guests.filter((g) => count(g, 'checkInCount') >= 2).length,
    currentlyActive: guests.filter((g) => g.isCurrentlyActive === true).length,
  };
}

function narrowed(guests: Guest[], req: FakeRequest): Guest[] {
  const persona = req.query.get('persona') ?? 'all';
  const frequency = req.query.get('frequency') ?? 'all';
  return guests.filter((g) => {
    const z = count(g, 'zeno8Visits') >= 1;
    const b = count(g, 'brixtelVisits') >= 1;
    const visits = typeof g.checkInCount === 'number' ? g.checkInCount : 1;
    const personaOk =
      persona === 'zeno8' ? z : persona === 'brixtel' ? b : persona === 'both' ? z && b : true;
    const frequencyOk =
      frequency === 'repeat' ? visits >= 2 : frequency === 'single' ? visits === 1 : true;
    return personaOk && frequencyOk;
  });
}

/**
 * The venue owner's guest book, served only to the owner: "/api/venues/my-crm" is the caller's
 * own, "/api/venues/{id}/crm" answers 403 to anyone but user {id}. The persona and frequency
 * query values narrow the list. Test control: PUT "/__fake/venue-crm/:venueId" with a list of
 * guests replaces that venue's guest book.
 */
export const venueCrm: RouteModule<VenueCrmState> = {
  name: 'venueCrm',
  createState: () => ({ guests: new Map([[1001, seedGuests(Date.now())]]) }),
  register(router, ctx) {
    const state = () => ctx.stateOf(venueCrm);
    const answer = (ownerId: number, req: FakeRequest) => {
      const guests = state().guests.get(ownerId) ?? [];
      return json({
        success: true,
        data: { summary: summaryOf(guests), customers: narrowed(guests, req) },
      });
    };

    router.get('/api/venues/my-crm', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      return answer(caller.user.id, req);
    });

    router.get('/api/venues/:venueId/crm', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (String(caller.user.id) !== req.params.venueId) return forbidden();
      return answer(caller.user.id, req);
    });

    router.put('/__fake/venue-crm/:venueId', (req) => {
      state().guests.set(Number(req.params.venueId), req.json<Guest[] | null>() ?? []);
      return json({ success: true });
    });
  },
};
