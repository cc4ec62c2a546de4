/*
 * Keeps all riders' SOS contacts in one in-memory array and serves routes to list, add and delete
 * them. A request is authenticated first, then its input is checked, and only then is the store
 * touched. Ownership rests on the userId stored with a contact: listing filters by it and deleting
 * compares it with the caller. Stored fields are camelCase, while answers use contact_number and
 * leave userId out.
 */
import type { FakeBackendContext } from '../app';
import { json, ok } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf } from './ride-hail';

/*
 * The rider's ride-hail SOS contacts, each rider's own. The demo rider starts with one active
 * and one inactive contact; every other rider with none.
 */

const DEMO_RIDER_ID = 1001;

interface FakeSosContact {
  id: number;
  userId: number;
  title: string;
  contactNumber: string;
  status: number;
}

interface SosState {
  contacts: FakeSosContact[];
  /**
   * Only ever counts up, so the id of a deleted contact is not given out again.
   */
  nextId: number;
}

/**
 * A function rather than a constant, because adding and deleting change the array in place and
 * each new state needs an unspoilt one.
 */
const seeded = (): FakeSosContact[] => [
  { id: 1, userId: DEMO_RIDER_ID, title: 'Alex Morgan', contactNumber: '+447700900111', status: 1 },
  { id: 2, userId: DEMO_RIDER_ID, title: 'Jo Patel', contactNumber: '+447700900222', status: 0 },
];

/**
 * Anything but a string becomes empty, so one emptiness check covers missing, blank and wrongly
 * typed fields.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const rideHailSos: RouteModule<SosState> = {
  name: 'ridehail-sos',
  // Ids 1 and 2 are taken by the seeds, so this must rise if a seed is added.
  createState: () => ({ contacts: seeded(), nextId: 3 }),
  register(router, ctx: FakeBackendContext) {
    // Looked up at each use, so no handler holds on to a store fetched at registration.
    const state = () => ctx.stateOf(rideHailSos);

    router.get('/api/rh/sos-list', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      return ok(
        state()
          .contacts.filter((c) => c.userId === caller.user.id)
          .map((c) => ({
            id: c.id,
            title: c.title,
            contact_number: c.contactNumber,
            status: c.status,
          })),
      );
    });

    router.post('/api/rh/save-sos', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = jsonBodyOf(req);
      const title = text(body.title);
      const contactNumber = text(body.contact_number);
      if (!title || !contactNumber) {
        return json({ success: false, message: 'title and contact_number are required' }, 422);
      }
      const contact = {
        id: state().nextId++,
        userId: caller.user.id,
        title,
        contactNumber,
        status: 1,
      };
      state().contacts.push(contact);
      return ok({ id: contact.id, title, contact_number: contactNumber, status: 1 }, 'Saved');
    });

    router.delete('/api/rh/sos-delete/:id', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const raw = req.params.id ?? '';
      // Digits alone pass, which turns away "-1", "1.5" and the empty text; Number would read the
      // last as 0.
      if (!/^\d+$/.test(raw)) {
        return json({ success: false, message: 'id is a whole number' }, 400);
      }
      const id = Number(raw);
      // Searches every rider's contacts, so that someone else's can answer 403 and an unknown id
      // 404.
      const at = state().contacts.findIndex((c) => c.id === id);
      if (at < 0) return json({ success: false, message: 'Not found' }, 404);
      if (state().contacts[at]?.userId !== caller.user.id) return forbidden();
      // The index is still right here because nothing is awaited between finding and removing.
      state().contacts.splice(at, 1);
      return json({ success: true, message: 'Deleted' });
    });
  },
};
