/*
 * Keeps each user's emergency contacts in memory and serves them in two shapes, grouped in
 * camelCase and flat in PascalCase. Nearly everything goes through storedOf, which builds a user's
 * list on first use and afterwards returns the same array for handlers to change in place. Bodies
 * are translated by fromBody on the way in and by toFlat on the way to the flat list. Groups set
 * through the /__fake path are laid over the grouped answer only; the stored contacts stay as they
 * are.
 */
import { json, type FakeRequest } from '../router';
import { auth, authenticate, forbidden, unauthorized, type FakeUser } from './auth';
import type { FakeBackendContext } from '../app';
import type { RouteModule } from './index';

/**
 * The keys of the grouped answer. The Group type derives from this list, so a new group starts
 * here and needs an entry in GROUP_OF_TYPE to be filled.
 */
const GROUPS = ['immediate', 'doctors', 'solicitors', 'detainedSolicitors', 'guards'] as const;
type Group = (typeof GROUPS)[number];
type Groups = Partial<Record<Group, Record<string, unknown>[]>>;

/** One stored contact, in the grouped reader's camelCase. */
type StoredContact = Record<string, unknown> & { contactId: number; parentUserId: number };

export interface ContactsState {
  /** Groups a test put in place of a user's stored ones, by user id. */
  scripted: Map<number, Groups>;
  /** Each user's contacts, seeded on first use. */
  stored: Map<number, StoredContact[]>;
  /**
   * The id for the next added contact. It starts at 900, above the seeded ids around 500 and 600
   * of the demo accounts.
   */
  nextId: number;
}

function asContact(owner: number, user: FakeUser, contactId: number): StoredContact {
  return {
    contactId,
    parentUserId: owner,
    contactUserId: user.id,
    groupType: 'ic',
    groupQualification: 'general',
    firstName: user.firstName,
    lastName: user.lastName,
    fullName: user.fullName,
    email: user.email,
    relationship: 'Friend',
    contactType: 'IMMEDIATE',
    isActive: true,
  };
}

/**
 * Has no contactType, so groupOf falls back to groupType and files it under doctors. Owner 1001
 * gets contact 600, owner 1002 gets 601.
 */
const doctorOf = (owner: number): StoredContact => ({
  contactId: 600 + (owner - 1001),
  parentUserId: owner,
  groupType: 'doctor',
  firstName: 'Priya',
  lastName: 'Shah',
  mobilePhone: '+44 7700 900123',
  specializationType: 'General Practice',
  presenceStatus: 'online',
});

const GROUP_OF_TYPE: Readonly<Record<string, Group>> = {
  DOCTOR: 'doctors',
  SOLICITOR: 'solicitors',
  DETAINED_SOLICITOR: 'detainedSolicitors',
  GUARD: 'guards',
};

/**
 * contactType wins over groupType and case is ignored. Whatever the table does not know, such as
 * 'IMMEDIATE' or 'ic', lands in 'immediate', so no contact drops out of the grouped answer.
 */
function groupOf(contact: StoredContact): Group {
  const type = String(contact.contactType ?? contact.groupType ?? '').toUpperCase();
  return GROUP_OF_TYPE[type] ?? 'immediate';
}

/**
 * Returns the stored array itself, not a copy: push, splice and index writes by the handlers are
 * what saves a change.
 */
function storedOf(ctx: FakeBackendContext, owner: number): StoredContact[] {
  const state = ctx.stateOf(contacts);
  let list = state.stored.get(owner);
  if (!list) {
    const others = ctx.stateOf(auth).users.filter((u) => u.id !== owner);
    // Ten ids are set aside per owner: 1001 counts from 500, 1002 from 510. The list is built
    // once, so users who join later are not added to it.
    list = [
      ...others.map((u, i) => asContact(owner, u, 500 + (owner - 1001) * 10 + i)),
      doctorOf(owner),
    ];
    state.stored.set(owner, list);
  }
  return list;
}

// The flat reader's and the add body's PascalCase names of the stored camelCase fields.
const WIRE_FIELDS = [
  ['ContactType', 'contactType'],
  ['FirstName', 'firstName'],
  ['LastName', 'lastName'],
  ['Email', 'email'],
  ['Phone', 'phone'],
  ['MobilePhone', 'mobilePhone'],
  ['Relationship', 'relationship'],
  ['SpecializationType', 'specializationType'],
  ['Notes', 'notes'],
  ['PhotoUrl', 'photoUrl'],
  ['BloodGroup', 'bloodGroup'],
  ['UserType', 'userType'],
] as const;

/**
 * Copies only known fields that the body holds, an explicit null included, so ContactId or UserId
 * cannot slip in. groupType and fullName are computed on every call.
 */
function fromBody(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [wire, field] of WIRE_FIELDS) if (wire in body) fields[field] = body[wire];
  const type = String(body.ContactType ?? 'IMMEDIATE').toUpperCase();
  // 'IMMEDIATE', also assumed when ContactType is missing, is stored as 'ic'; other types are
  // lowered, so 'GUARD' becomes 'guard'.
  fields.groupType = type === 'IMMEDIATE' ? 'ic' : type.toLowerCase();
  if ('SpecializationType' in body) fields.groupQualification = body.SpecializationType;
  // Trimming removes the gap a missing name leaves: only a last name 'Shah' gives 'Shah', and no
  // names give an empty string.
  const name = `${String(fields.firstName ?? '')} ${String(fields.lastName ?? '')}`.trim();
  fields.fullName = name;
  return fields;
}

function toFlat(contact: StoredContact): Record<string, unknown> {
  const flat: Record<string, unknown> = {
    ContactId: contact.contactId,
    UserId: contact.parentUserId,
    GroupType: contact.groupType,
  };
  // The loose comparison skips null and undefined alike, so unset fields are absent from the flat
  // answer.
  for (const [wire, field] of WIRE_FIELDS) if (contact[field] != null) flat[wire] = contact[field];
  return flat;
}

/** The caller, when the path's user id is theirs: contact paths carry an id the client picks. */
function ownerOf(ctx: FakeBackendContext, req: FakeRequest, pathUserId: string) {
  const caller = authenticate(ctx, req.bearer);
  if (!caller) return { refusal: unauthorized() };
  // The path id is text, so the numeric user id is compared as a string. The result holds either
  // refusal or owner; handlers return the refusal before using owner.
  if (String(caller.user.id) !== pathUserId) return { refusal: forbidden() };
  return { owner: caller.user.id };
}

/**
 * Passes no status, unlike the 404 answers, so a client has to look at success and Description.
 */
const refuse = (description: string) => json({ success: false, Description: description });

/**
 * The emergency contacts: each demo account is the other's immediate contact, and each has one
 * doctor. Every path answers only for the bearer token's own user (403 for another user's id
 * or contact).
 */
export const contacts: RouteModule<ContactsState> = {
  name: 'contacts',
  createState: () => ({ scripted: new Map(), stored: new Map(), nextId: 900 }),
  register(router, ctx) {
    router.get('/api/contacts/all/:userId', (req) => {
      const { owner, refusal } = ownerOf(ctx, req, req.params.userId ?? '');
      if (refusal) return refusal;
      // Starts every group as an empty array, so the client finds all five keys even without
      // contacts.
      const groups: Record<string, unknown[]> = Object.fromEntries(GROUPS.map((g) => [g, []]));
      for (const contact of storedOf(ctx, owner)) groups[groupOf(contact)]?.push(contact);
      const scripted = ctx.stateOf(contacts).scripted.get(owner) ?? {};
      // Spread order decides: a scripted group replaces the stored one of that name and the rest
      // stay. Scripting {immediate: []} empties that group but leaves the doctor.
      return json({ success: true, ...groups, ...scripted });
    });

    router.get('/api/contacts/list/:userId', (req) => {
      const { owner, refusal } = ownerOf(ctx, req, req.params.userId ?? '');
      if (refusal) return refusal;
      return json({ success: true, contacts: storedOf(ctx, owner).map(toFlat) });
    });

    router.post('/api/contacts/add', (req) => {
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const { owner, refusal } = ownerOf(ctx, req, String(body.UserId ?? ''));
      if (refusal) return refusal;
      // An empty string counts as missing. MobilePhone alone does not satisfy this check.
      if (!body.Email && !body.Phone) return refuse('A phone number or an e-mail is needed.');
      const state = ctx.stateOf(contacts);
      const contactId = state.nextId++;
      storedOf(ctx, owner).push({ ...fromBody(body), contactId, parentUserId: owner });
      return json({ success: true, contactId });
    });

    router.put('/api/contacts/update/:contactId', (req) => {
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const { owner, refusal } = ownerOf(ctx, req, String(body.UserId ?? ''));
      if (refusal) return refusal;
      const list = storedOf(ctx, owner);
      const index = list.findIndex((c) => String(c.contactId) === req.params.contactId);
      if (index < 0) return json({ success: false, message: 'Contact not found' }, 404);
      const previous = list[index] as StoredContact;
      // Fields the body leaves out keep their previous values. contactId and parentUserId survive
      // because fromBody never yields them.
      list[index] = { ...previous, ...fromBody(body) };
      return json({ success: true });
    });

    router.delete('/api/contacts/delete/:contactId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Only the caller's own list is searched, so an id from another user's list gives 404 here.
      const list = storedOf(ctx, caller.user.id);
      const index = list.findIndex((c) => String(c.contactId) === req.params.contactId);
      if (index < 0) return json({ success: false, message: 'Contact not found' }, 404);
      list.splice(index, 1);
      return json({ success: true });
    });

    // Replaces groups of one user: {"userId": 1001, "groups": {"immediate": [], ...}}.
    router.post('/__fake/contacts', (req) => {
      const body = req.json<{ userId?: number; groups?: Groups } | null>();
      if (typeof body?.userId !== 'number') return json({ message: 'userId is needed' }, 400);
      // Replaces the user's whole earlier script. Sending no groups stores an empty one, and the
      // stored contacts show again.
      ctx.stateOf(contacts).scripted.set(body.userId, body.groups ?? {});
      return json({ success: true });
    });
  },
};
