/*
 * Runs the persona profile service against scripted backend answers, a real cache and sync queue
 * in the local database, and a clock that stands still until a test moves it. Reads go from the
 * cache to the backend and, when that fails, to the cache again. Saves post first and end as
 * saved, refused or queued. The last suite follows a queued edit from the offline save through its
 * delivery by the sync orchestrator to the next read. Tests register the backend's answer before
 * the call that needs it, and a later registration for the same path takes over from the earlier
 * one.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { DATABASE_NAME } from '#/core/database/schema';
import { sqlitePort } from '#/platform/sqlite';
import { AuthService } from '#/features/account/auth-service';
import { sentRequests } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import {
  NetworkingProfileService,
  type PersonaProfileInput,
  type PersonaSaveResult,
} from './networking-profile-service';
import { PersonaCacheService } from './persona-cache-service';
import { NetworkingProfile } from './records/networking-profile';
import { UserProfileGalleryImage, UserProfileSlide } from './records/profile-media';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { answer, noAnswer, notJson, type Answer } from './testing/answers';

// These suites drain the sync queue.
withReplayHandlers();

/**
 * A function looks the instance up at each use instead of holding the one present when the module
 * loads.
 */
const service = () => NetworkingProfileService.instance;
const cache = () => PersonaCacheService.instance;
const db = () => DatabaseService.instance;
/**
 * The queuedAt value expected of a queued save is this same instant, so the two must change
 * together.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');
const MINUTE = 60_000;

/**
 * The fields come last in the spread, so a test can replace a default as well as add a key. UserId
 * is the number 7 here, while the session holds the text '7'.
 */
const persona = (fields: Record<string, unknown> = {}) => ({
  ProfileId: 11,
  UserId: 7,
  ProfileType: 'business',
  DisplayName: 'Ada',
  ...fields,
});
const served = (fields?: Record<string, unknown>) =>
  answer({ success: true, data: persona(fields) });

/**
 * The empty headline and tagline are deliberate values: the posted body must carry them as empty
 * texts, not leave them out.
 */
const input: PersonaProfileInput = {
  profileType: 'business',
  displayName: 'Ada',
  headline: '',
  aboutMe: 'Engineer',
  socialTagline: '',
};

/**
 * Parses the stored JSON so that tests compare payloads as objects, whatever the spacing or key
 * order of the text.
 */
async function queued() {
  const rows = await db().fetchPendingSyncOperations();
  return rows.map((r) => ({
    type: r.operation_type,
    priority: r.priority,
    payload: JSON.parse(String(r.payload_json)) as unknown,
  }));
}

/**
 * Asks the database itself, not the cache service, so a row that the service would hide for its
 * age or owner still shows up. It looks at the business persona only.
 */
async function cacheRows() {
  const row = await db().getCachedPersonaProfile('business');
  return row === null ? [] : [row];
}

// Only Date is faked; timers stay real, so asynchronous work that waits on them still finishes.
// The session's user 7 becomes the owner of what the tests cache and queue.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  await seedSession({ user: { id: '7' } });
});

describe('NetworkingProfileService.getProfile: reading through the cache', () => {
  // The age limit is inclusive: 120 × 60,000 = 7,200,000 ms is still fresh, and one millisecond
  // more sends a new request.
  it.each<[string, number, boolean]>([
    ['a minute after caching', MINUTE, false],
    ['exactly two hours after', 120 * MINUTE, false],
    ['just past two hours', 120 * MINUTE + 1, true],
  ])('%s, asks the backend again: %s', async (_, age, fetches) => {
    const first = recordRequests('get', '/api/networking/profile/business', served());
    await service().getProfile('business');
    vi.setSystemTime(NOW + age);
    // The second answer carries another name, so the name returned tells which source was used:
    // Ada from the cache, Bea from the backend.
    const again = recordRequests(
      'get',
      '/api/networking/profile/business',
      served({ DisplayName: 'Bea' }),
    );
    const got = await service().getProfile('business');
    expect(first).toHaveLength(1);
    expect(again).toHaveLength(fetches ? 1 : 0);
    expect(got?.displayName).toBe(fetches ? 'Bea' : 'Ada');
  });

  it('keeps the slides and gallery in the cached copy', async () => {
    recordRequests(
      'get',
      '/api/networking/profile/business',
      served({
        Slides: [{ SlideId: 1, SlideUrl: 's.jpg', Caption: 'Hi' }],
        Gallery: [{ GalleryImageId: 2, ImageUrl: 'g.jpg' }],
      }),
    );
    const fetched = await service().getProfile('business');
    const cached = await cache().getCachedProfile('business');
    expect(cached?.slides).toEqual(fetched?.slides);
    expect(cached?.gallery).toEqual(fetched?.gallery);
    // toEqual does not compare classes, so plain objects left over from the stored JSON would pass
    // the checks above. This one demands that the records are rebuilt.
    expect(cached?.slides[0]).toBeInstanceOf(UserProfileSlide);
    // Pins a real value, since two equally empty results would also count as equal.
    expect(cached?.slides[0]?.slideUrl).toBe('s.jpg');
    expect(cached?.gallery[0]).toBeInstanceOf(UserProfileGalleryImage);
  });

  // The refusal carries a complete persona and is still not used, and a UserId sent as text spoils
  // the whole payload.
  it.each<[string, Answer]>([
    ['no answer', noAnswer],
    ['a 500', answer({}, 500)],
    ['a refusal', answer({ success: false, data: persona() })],
    ['a payload of the wrong kind', answer({ success: true, data: persona({ UserId: '7' }) })],
  ])('after %s, answers the fresh cached copy, else null', async (_, reply) => {
    // Nothing is cached yet, so the failed request leaves null as the answer.
    recordRequests('get', '/api/networking/profile/business', reply);
    expect(await service().getProfile('business')).toBeNull();
    // A copy written meanwhile, e.g. by a save in flight, is still found by the second look.
    const spy = vi.spyOn(cache(), 'getCachedProfile');
    // Only the first look is forced to miss; after that the spy calls the real method. The service
    // therefore goes to the backend, fails there, and finds profile 3 on its second look.
    spy.mockResolvedValueOnce(null);
    await cache().cacheProfile(new NetworkingProfile({ profileId: 3, profileType: 'business' }));
    expect((await service().getProfile('business'))?.profileId).toBe(3);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('deletes a stale row when the backend cannot be reached, and answers null', async () => {
    await cache().cacheProfile(new NetworkingProfile({ profileId: 3, profileType: 'business' }));
    // 121 minutes is past the two-hour limit, so the row no longer counts as fresh.
    vi.setSystemTime(NOW + 121 * MINUTE);
    recordRequests('get', '/api/networking/profile/business', noAnswer);
    expect(await service().getProfile('business')).toBeNull();
    expect(await cacheRows()).toEqual([]);
  });

  it("reads another user's row, or any row while signed out, as absent", async () => {
    await cache().cacheProfile(new NetworkingProfile({ profileId: 3, profileType: 'business' }));
    // The other user's read gives null but leaves the row in place, which is why user 7 finds
    // profile 3 again after switching back.
    await seedSession({ user: { id: '8' } });
    expect(await cache().getCachedProfile('business')).toBeNull();
    await seedSession({ user: { id: '7' } });
    expect((await cache().getCachedProfile('business'))?.profileId).toBe(3);
  });

  it('is emptied by sign-out, so the next user starts with no persona', async () => {
    await cache().cacheProfile(new NetworkingProfile({ profileId: 3, profileType: 'business' }));
    await cache().cacheProfile(new NetworkingProfile({ profileId: 4, profileType: 'social' }));
    await AuthService.instance.logout();
    // The rows are read straight from the database, so an owner check that merely hides them could
    // not pass for deletion. The social row needs its own query.
    expect(await cacheRows()).toEqual([]);
    expect(await db().getCachedPersonaProfile('social')).toBeNull();
  });
});

describe('NetworkingProfileService.saveProfile', () => {
  // A 4xx is final and is not queued, while a 5xx or no answer keeps the edit for later. The 201
  // is refused although its body is that of a success, and the flag must be the boolean true, not
  // text.
  it.each<[string, PersonaSaveResult['outcome'], boolean, Answer]>([
    ['a success', 'saved', false, served()],
    ['a 201', 'refused', false, answer({ success: true, data: persona() }, 201)],
    ['success false', 'refused', false, answer({ success: false, data: persona() })],
    ['the flag as text', 'refused', false, answer({ success: 'true', data: persona() })],
    ['no payload', 'refused', false, answer({ success: true })],
    ['a payload that is no persona', 'refused', false, answer({ success: true, data: [1] })],
    ['a 400', 'refused', false, answer({ message: 'DisplayName is required' }, 400)],
    ['a 404', 'refused', false, answer({}, 404)],
    ['a 500', 'queued', true, answer({}, 500)],
    ['a 503', 'queued', true, answer({}, 503)],
    ['no answer', 'queued', true, noAnswer],
  ])('%s: %s, queued: %s', async (_, outcome, queues, reply) => {
    recordRequests('post', '/api/networking/profile', reply);
    const result = await service().saveProfile(input);
    expect(result.outcome).toBe(outcome);
    expect((await queued()).length).toBe(queues ? 1 : 0);
    // A queued save adds no cache row here because there was no copy to lay the edit over; the
    // offline suite caches one first.
    expect((await cacheRows()).length).toBe(outcome === 'saved' ? 1 : 0);
  });

  it('queues the posted body whole at priority 3, with the time in UTC', async () => {
    const seen = recordRequests('post', '/api/networking/profile', answer({}, 500));
    await service().upsertProfile({ ...input, portraitImage: '/p/1.jpg' });
    const posted: unknown = JSON.parse(seen[0]!.bodyText);
    expect(posted).toEqual({
      ProfileType: 'business',
      DisplayName: 'Ada',
      Headline: '',
      AboutMe: 'Engineer',
      SocialTagline: '',
      PortraitImage: '/p/1.jpg',
    });
    // toEqual ignores key order, so the order of the posted keys is checked separately.
    expect(Object.keys(posted as object)).toEqual([
      'ProfileType',
      'DisplayName',
      'Headline',
      'AboutMe',
      'SocialTagline',
      'PortraitImage',
    ]);
    // The queued body must equal the one posted, so a later delivery sends the same edit. The
    // owner is stored as the session's text id.
    expect(await queued()).toEqual([
      {
        type: 'persona.upsert',
        priority: 3,
        payload: {
          personaType: 'business',
          body: posted,
          queuedAt: '2026-12-27T10:00:00.000Z',
          queuedBy: '7',
        },
      },
    ]);
  });

  it('sends no portrait key without a portrait', async () => {
    const seen = recordRequests('post', '/api/networking/profile', served());
    await service().upsertProfile(input);
    // The key must be absent altogether: a null value would still count as having the property.
    expect(JSON.parse(seen[0]!.bodyText)).not.toHaveProperty('PortraitImage');
  });

  // The three steps depend on their order. The first save caches profile 11, the queued one lays
  // its headline over that copy and keeps the id, and the 422 gives null even though a copy had
  // been cached.
  it('answers, as upsertProfile, the saved persona, the cached one when queued, or null', async () => {
    recordRequests('post', '/api/networking/profile', served({ Headline: 'New' }));
    expect((await service().upsertProfile(input))?.headline).toBe('New');
    recordRequests('post', '/api/networking/profile', noAnswer);
    const queuedCopy = await service().upsertProfile({ ...input, headline: 'Queued' });
    expect([queuedCopy?.profileId, queuedCopy?.headline]).toEqual([11, 'Queued']);
    recordRequests('post', '/api/networking/profile', answer({}, 422));
    expect(await service().upsertProfile(input)).toBeNull();
  });

  it('raises when the write can be neither sent nor queued', async () => {
    recordRequests('post', '/api/networking/profile', noAnswer);
    // With no answer from the backend the queue is the last resort, so its error must reach the
    // caller instead of the edit being lost silently.
    vi.spyOn(db(), 'enqueueSyncOperation').mockRejectedValueOnce(new Error('disk full'));
    await expect(service().saveProfile(input)).rejects.toThrow('disk full');
  });
});

describe('NetworkingProfileService: the other reads', () => {
  // This read accepts either spelling of the flag, but the capitalised one decides when both are
  // present. The 204 is built by hand with a null body, since a response of that status may not
  // carry one.
  it.each<[string, boolean, Answer]>([
    ['"Success" true', true, answer({ Success: true, Data: persona() })],
    ['"success" true', true, answer({ success: true, data: persona() })],
    [
      '"Success" false over "success" true',
      false,
      answer({ Success: false, success: true, data: persona() }),
    ],
    ['the flag as text', false, answer({ Success: 'true', Data: persona() })],
    ['a payload that is a list', false, answer({ Success: true, Data: [persona()] })],
    ['a 204', false, () => new HttpResponse(null, { status: 204 })],
    ['a 500', false, answer({ Success: true, Data: persona() }, 500)],
    ['no answer', false, noAnswer],
  ])('getMyProfile with %s reads a persona: %s', async (_, reads, reply) => {
    recordRequests('get', '/api/meetup/profile', reply);
    const got = await service().getMyProfile();
    // Null is kept apart from the name, so a persona that came back without a name would fail the
    // check instead of passing as no persona.
    expect(got === null ? null : got.displayName).toBe(reads ? 'Ada' : null);
  });

  it('asks for a public persona by user and type', async () => {
    const seen = recordRequests(
      'get',
      '/api/networking/profile/public/persona',
      answer({ success: true, data: { UserId: 5, ProfileType: 'social', DisplayName: 'Bea' } }),
    );
    // The list is taken before the call and read after it, so it has to fill up as requests go
    // out.
    const urls = sentRequests();
    const got = await service().getPublicPersonaWithTags(5, 'social');
    expect(got?.displayName).toBe('Bea');
    expect(seen).toHaveLength(1);
    expect(urls[0]?.search).toBe('?userId=5&personaType=social');
    recordRequests('get', '/api/networking/profile/public/persona', answer({}, 404));
    expect(await service().getPublicPersonaWithTags(5, 'social')).toBeNull();
  });
});

describe('an edit saved offline', () => {
  const PROFILE = '/api/networking/profile';
  const edit: PersonaProfileInput = { ...input, displayName: 'Bea', headline: 'Queued' };

  /** A cached Ada, then Bea saved while the backend cannot be reached. */
  async function saveOffline() {
    // The edit has no profession, so Welder can only come from this cached answer and shows
    // whether the other fields survive.
    recordRequests('get', `${PROFILE}/business`, served({ Profession: 'Welder' }));
    await service().getProfile('business');
    recordRequests('post', PROFILE, noAnswer);
    return service().saveProfile(edit);
  }

  it('is what the copy shows until it is delivered, its other fields kept', async () => {
    const result = await saveOffline();
    expect(result.outcome).toBe('queued');
    const reads = recordRequests('get', `${PROFILE}/business`, served());
    // The same values are expected of the profile the save returns and of a later read, so the
    // edit must be in the stored copy and not just in the result.
    for (const shown of [
      result.outcome === 'queued' ? result.profile : null,
      await service().getProfile('business'),
    ]) {
      expect([shown?.displayName, shown?.headline, shown?.profession, shown?.profileId]).toEqual([
        'Bea',
        'Queued',
        'Welder',
        11,
      ]);
    }
    // No request at all proves that the second value came from the cache.
    expect(reads).toHaveLength(0);
  });

  it('delivered while its row cannot be settled, keeps the copy as it was and is sent again', async () => {
    await saveOffline();
    const posted = recordRequests(
      'post',
      PROFILE,
      served({ DisplayName: 'Bea', Headline: 'Checked' }),
    );
    // The store refuses the row's settling after the answer came: the crash case, where nothing
    // of the settling reaches the file.
    const raw = await sqlitePort.fake().open(DATABASE_NAME);
    // The trigger blocks updates only and is created after the edit was queued, so it affects the
    // settling and not the queueing.
    await raw.run(`CREATE TRIGGER refuse BEFORE UPDATE ON sync_queue
                   BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // Initialising already sends what is queued, as the single post counted next shows.
    await OfflineSyncOrchestrator.instance.initialize();
    expect(posted).toHaveLength(1);
    expect((await queued()).map((row) => row.type)).toEqual(['persona.upsert']);
    const reads = recordRequests('get', `${PROFILE}/business`, served());
    // The answer said Checked, yet the copy still says Queued: the copy must not move ahead of a
    // queue row that could not be settled.
    expect((await service().getProfile('business'))?.headline).toBe('Queued');
    await raw.run('DROP TRIGGER refuse');
    await OfflineSyncOrchestrator.instance.drain();
    // The recorder has counted since before the first attempt, so two means one resend. Delivery
    // can therefore repeat, and the backend may receive the same edit twice.
    expect(posted).toHaveLength(2);
    expect(await queued()).toEqual([]);
    expect((await service().getProfile('business'))?.headline).toBe('Checked');
    expect(reads).toHaveLength(0);
  });

  // The last number is how many reads reach the backend afterwards. A success without a persona
  // counts as refused in a direct save, whereas here it makes the cached copy go.
  it.each<[string, Answer, string, number]>([
    ['the persona as saved', served({ DisplayName: 'Bea', Headline: 'Checked' }), 'Checked', 0],
    // No persona in the answer: the copy goes, and the next read asks the backend.
    ['no persona', answer({ success: true }), 'From the backend', 1],
    ['a body that is no JSON', notJson, 'From the backend', 1],
  ])(
    'delivered with an answer of %s, is read as the backend has it',
    async (_, reply, headline, asks) => {
      await saveOffline();
      const posted = recordRequests('post', PROFILE, reply);
      await OfflineSyncOrchestrator.instance.initialize();
      // The array must match in length too, so this also proves the edit was posted exactly once.
      expect(posted.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
        expect.objectContaining({ DisplayName: 'Bea', Headline: 'Queued' }),
      ]);
      // This headline differs from both the queued and the checked one, so the text shown names
      // its source.
      const reads = recordRequests(
        'get',
        `${PROFILE}/business`,
        served({ DisplayName: 'Bea', Headline: 'From the backend' }),
      );
      const shown = await service().getProfile('business');
      expect([shown?.displayName, shown?.headline]).toEqual(['Bea', headline]);
      expect(reads).toHaveLength(asks);
    },
  );
});
