/*
 * Checks the functions that turn the loaded persona state into what the business page shows:
 * header map, tag sections, services, gallery, links and local estimate. Nothing is rendered or
 * requested; each test builds a view from partial state and params and compares the plain result.
 * The recurring rule is the order of sources: the public persona first, then the owner's full
 * record, and the signed-in user's own data on the own page alone. Many cases therefore run the
 * same state twice, changing just the userId.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { EnhancedNetworkingProfile } from '../../records/enhanced-networking-profile';
import { NetworkingProfile } from '../../records/networking-profile';
import { GalleryImage, InterestItem, SocialLink, VerifiedBadge } from '../../records/persona-parts';
import { UserProfileGalleryImage, UserProfileSlide } from '../../records/profile-media';
import { TagWithName, UserProfileTags, UserProfileTagsWithNames } from '../../records/profile-tags';
import { PublicPersonaResponse, UserProfileGalleryItem } from '../../records/public-persona';
import {
  estimateBusinessMatch,
  getBusinessGoals,
  getBusinessStage,
  getGallery,
  getIndustries,
  getLookingFor,
  getProfessions,
  getServiceOfferings,
  getServices,
  getSocialIntent,
  getSocialLinks,
  getTagsFromLookup,
  getTeamSize,
  profileToMap,
} from './business-page-data';
import type { PersonaPageParams } from './persona-page-params';
import {
  effectiveIsPreviewMode,
  initialPersonaPageState,
  isMasked,
  isSelfView,
  type PersonaPageState,
  type PersonaPageView,
} from './persona-page-state';

/**
 * The default view has ME looking at OWNER without a connection, so texts are masked unless a test
 * says otherwise.
 */
const ME = 7;
const OWNER = 42;
/**
 * The expected form of a path relative to the site. Addresses that are already absolute, like the
 * second slide below, must come through unchanged.
 */
const abs = (path: string) => `${TEST_BACKEND_URL}${path}`;

/**
 * Both spreads come last, so an explicit undefined replaces a default. Passing userId as undefined
 * is how a test switches from OWNER's page to the own page.
 */
function view(
  state: Partial<PersonaPageState> = {},
  params: Partial<PersonaPageParams> = {},
): PersonaPageView {
  return {
    params: { userId: OWNER, isConnected: false, exchangeType: 'connect', ...params },
    state: { ...initialPersonaPageState, currentUserId: ME, isLoading: false, ...state },
  };
}

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);
/**
 * Ids count from 1 by position and start again on each call, so tags made by two calls can share
 * ids. The tests using it compare names.
 */
const tags = (...list: string[]) => list.map((name, i) => new TagWithName({ id: i + 1, name }));

/**
 * Holds the shapes the matching must cope with: groups with nested items beside plain items, and
 * keys in either letter case. Industries 101 and 102 sit inside a group while 103 stands alone,
 * and professions is stored under a lower-case key.
 */
const LOOKUPS = {
  Industries: [
    {
      CategoryId: 1,
      Items: [
        { Id: 101, Name: 'Software' },
        { Id: 102, Name: 'Hardware' },
      ],
    },
    { Id: 103, Name: 'Retail' },
  ],
  professions: [{ items: [{ id: 501, name: 'Designer' }] }, { Id: 502, Name: 'Nurse' }],
  TeamSize: [{ Id: 1, Name: 'Music' }],
};

/**
 * Nearly every field is filled with a value recognisable as the viewer's, so any of them turning
 * up on OWNER's page shows that the records were mixed.
 */
const viewerOwnRecord = new NetworkingProfile({
  userId: ME,
  displayName: 'Viewer Self',
  headline: 'The viewer',
  aboutMe: 'All about the viewer',
  verifiedBadges: 'gold',
  portraitImage: '/uploads/viewer.jpg',
  businessCardJson: '{"location":"Viewer Town"}',
  tags: new UserProfileTags({ industries: [101] }),
  slides: [new UserProfileSlide({ slideUrl: '/uploads/viewer-slide.jpg' })],
  gallery: [new UserProfileGalleryImage({ imageUrl: '/uploads/viewer-pic.jpg' })],
});

describe('the two derived views and the mask', () => {
  // The columns after the title are userId, the signed-in id, the preview flag, then the expected
  // self view and preview. Giving the own id explicitly counts as a preview even with the flag
  // off, whereas leaving userId out does not. An unknown own id (null) does not make another
  // user's page a self view.
  it.each<[string, number | undefined, number | null, boolean, boolean, boolean]>([
    ['no userId, id not known yet', undefined, null, false, true, false],
    ['no userId, signed in', undefined, ME, false, true, false],
    ['no userId in preview', undefined, ME, true, true, true],
    ['the own id', ME, ME, false, true, true],
    ['another id', OWNER, ME, false, false, false],
    ['another id before the own is known', OWNER, null, false, false, false],
    ['another id in preview', OWNER, ME, true, false, true],
  ])('%s', (_, userId, currentUserId, isPreviewMode, self, preview) => {
    const params = { userId, isPreviewMode, isConnected: false, exchangeType: 'connect' };
    expect(isSelfView(params, currentUserId)).toBe(self);
    expect(effectiveIsPreviewMode(params, currentUserId)).toBe(preview);
  });

  // Masking applies when the viewer is neither the owner nor connected. The own page stays
  // readable although its isConnected is false.
  it.each<[string, number | undefined, boolean, boolean]>([
    ['another user, not connected', OWNER, false, true],
    ['another user, connected', OWNER, true, false],
    ['the own page', undefined, false, false],
  ])('%s: masked %s', (_, userId, isConnected, masked) => {
    expect(isMasked(view({}, { userId, isConnected }))).toBe(masked);
  });
});

describe('profileToMap with a public persona', () => {
  // Overrides are spread last, so passing undefined for businessCardJson removes the card
  // altogether instead of keeping the default one.
  const persona = (fields: ConstructorParameters<typeof PublicPersonaResponse>[0] = {}) =>
    new PublicPersonaResponse({
      userId: OWNER,
      displayName: 'Blue River Studio',
      headline: 'Mail jo@blue.example or call 555-123-4567',
      aboutMe: 'We build things. Ring +44 (555) 123 4567',
      portraitImage: '/uploads/logo.png',
      verifiedBadges: 'kyc',
      availabilityStatus: 'available',
      businessCardJson: '{"location":"Leeds","founded":2019,"team_size":"12","industry":"Design"}',
      slides: [
        new UserProfileSlide({ slideUrl: '/uploads/a.jpg' }),
        new UserProfileSlide({ slideUrl: 'https://cdn.example/b.jpg' }),
      ],
      ...fields,
    });

  it('masks the name and hides contacts for a viewer who is not connected', () => {
    // Each word of the name keeps its first letter and gets one star for each further letter, so
    // "Blue" becomes "B***" and "River" becomes "R****". Contacts inside the texts are replaced
    // whole, including the country code and brackets. Card values keep their JSON type: founded
    // stays a number and team_size a string. The hero picture is the first slide.
    expect(profileToMap(view({ publicPersona: persona() }))).toEqual({
      displayName: 'B*** R**** S*****',
      headline: 'Mail [Email Hidden] or call [Phone Hidden]',
      location: 'Leeds',
      is_verified: true,
      is_active: true,
      hero_url: abs('/uploads/a.jpg'),
      slideImages: [abs('/uploads/a.jpg'), 'https://cdn.example/b.jpg'],
      logo_url: abs('/uploads/logo.png'),
      aboutMe: 'We build things. Ring [Phone Hidden]',
      founded: 2019,
      team_size: '12',
      industry: 'Design',
    });
  });

  it('shows the texts as they are to a connected viewer', () => {
    // The same persona as above with nothing changed but the connection, which shows that the
    // masking happens when the map is built and not in the record.
    const map = profileToMap(view({ publicPersona: persona() }, { isConnected: true }));
    expect(map).toMatchObject({
      displayName: 'Blue River Studio',
      headline: 'Mail jo@blue.example or call 555-123-4567',
      aboutMe: 'We build things. Ring +44 (555) 123 4567',
    });
  });

  // A name of nothing but spaces has no letter to keep, so the masked result is a fixed text. Only
  // "available" is shown here to count as active, and an empty portrait stays an empty string
  // instead of turning into the bare backend address.
  it.each<[string, ConstructorParameters<typeof PublicPersonaResponse>[0], object]>([
    ['a blank name, masked', { displayName: '  ' }, { displayName: 'ANXXXX' }],
    [
      'no badges, not available, no slides, no portrait',
      { verifiedBadges: '', availabilityStatus: 'busy', slides: [], portraitImage: '' },
      { is_verified: false, is_active: false, hero_url: '', slideImages: [], logo_url: '' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(profileToMap(view({ publicPersona: persona(fields) }))).toMatchObject(expected);
  });

  // A card must parse to a JSON object to be used. An array is valid JSON but has no keys, and
  // plain text fails to parse; both give the same fallbacks as a missing card, without throwing.
  // Industry then has one more source, here the profession "Architect".
  it.each<[string, string | undefined]>([
    ['no card', undefined],
    ['an empty card', ''],
    ['a card that is a JSON array', '["Leeds"]'],
    ['a card that is not JSON', 'Leeds, founded 2019'],
  ])('%s: the card keys fall back and industry comes from the sections', (_, card) => {
    const publicPersona = persona({
      businessCardJson: card,
      professions: tags('Architect'),
    });
    expect(profileToMap(view({ publicPersona }))).toMatchObject({
      location: 'Location not set',
      founded: 'N/A',
      team_size: 'N/A',
      industry: 'Architect',
    });
  });

  // Last step of the industry fallback: no card value and no tags in the sections, so the
  // placeholder is used.
  it('gives industry "N/A" with neither a card value nor a section', () => {
    const publicPersona = persona({ businessCardJson: undefined });
    expect(profileToMap(view({ publicPersona }))?.industry).toBe('N/A');
  });
});

describe('profileToMap without a public persona', () => {
  const owner = (fields: ConstructorParameters<typeof EnhancedNetworkingProfile>[0] = {}) =>
    new EnhancedNetworkingProfile({ userId: OWNER, ...fields });

  // Callers have to handle null, which means that there is no record to show and is different from
  // a record with empty fields.
  it('is absent with neither record', () => {
    expect(profileToMap(view())).toBeNull();
  });

  // One picture list feeds several keys by imageType. The portrait becomes the logo, the slides
  // keep their order with s1 as the hero, and the gallery picture appears in neither. Badges are a
  // list here, not a string as in the public persona, and a single entry is enough for
  // is_verified.
  it('takes the full record, pictures by type, badges as a list', () => {
    const profile = owner({
      displayName: 'Owner Co',
      headline: 'Owner headline',
      aboutMe: 'Owner about',
      availabilityStatus: 'available',
      verifiedBadges: [new VerifiedBadge()],
      businessCardJson: '{"founded":"1999"}',
      pictureGallery: [
        new GalleryImage({ imageType: 'portrait', imageUrl: '/uploads/p.jpg' }),
        new GalleryImage({ imageType: 'slide', imageUrl: '/uploads/s1.jpg' }),
        new GalleryImage({ imageType: 'gallery', imageUrl: '/uploads/g.jpg' }),
        new GalleryImage({ imageType: 'slide', imageUrl: '/uploads/s2.jpg' }),
      ],
    });
    expect(profileToMap(view({ profile }, { isConnected: true }))).toEqual({
      displayName: 'Owner Co',
      headline: 'Owner headline',
      location: 'Location not set',
      is_verified: true,
      is_active: true,
      hero_url: abs('/uploads/s1.jpg'),
      slideImages: [abs('/uploads/s1.jpg'), abs('/uploads/s2.jpg')],
      logo_url: abs('/uploads/p.jpg'),
      aboutMe: 'Owner about',
      founded: '1999',
      team_size: 'N/A',
      industry: 'N/A',
    });
  });

  // Fallbacks apply to a missing value, not to an empty one: no name gives "Company Name", while
  // an empty name stays empty and an empty headline is not replaced by the tagline. The view is
  // connected so that the placeholder name is not starred.
  it.each<[string, ConstructorParameters<typeof EnhancedNetworkingProfile>[0], object]>([
    ['no name', {}, { displayName: 'Company Name' }],
    ['an empty name stays empty', { displayName: '' }, { displayName: '' }],
    ['the tagline stands in for a headline', { socialTagline: 'Tag' }, { headline: 'Tag' }],
    ['an empty headline stays', { headline: '', socialTagline: 'Tag' }, { headline: '' }],
    ['nothing else', {}, { headline: '', aboutMe: '', logo_url: '', is_verified: false }],
    ['not available', { availabilityStatus: 'away' }, { is_active: false }],
  ])('%s', (_, fields, expected) => {
    expect(profileToMap(view({ profile: owner(fields) }, { isConnected: true }))).toMatchObject(
      expected,
    );
  });

  // The full record is present but bare, so each field falls through to the own record on its own.
  // What makes this the own page is the missing userId param; the 42 inside the full record plays
  // no part.
  it('on the own page fills what the full record lacks from the own record', () => {
    const map = profileToMap(
      view({ profile: owner(), networkingProfile: viewerOwnRecord }, { userId: undefined }),
    );
    expect(map).toMatchObject({
      displayName: 'Viewer Self',
      headline: 'The viewer',
      aboutMe: 'All about the viewer',
      is_verified: true,
      logo_url: abs('/uploads/viewer.jpg'),
      slideImages: [abs('/uploads/viewer-slide.jpg')],
      location: 'Viewer Town',
    });
  });

  it("never passes the viewer's own record off as another user's", () => {
    // The same two records as in the test before, but with OWNER as userId. Every field now takes
    // its empty fallback, and the placeholder name is masked as well because the viewer is not
    // connected.
    const map = profileToMap(view({ profile: owner(), networkingProfile: viewerOwnRecord }));
    expect(map).toMatchObject({
      displayName: maskedCompanyName,
      headline: '',
      aboutMe: '',
      is_verified: false,
      logo_url: '',
      slideImages: [],
      location: 'Location not set',
    });
    // With the own record as the sole source the result is null, not a map of blanks.
    expect(profileToMap(view({ networkingProfile: viewerOwnRecord }))).toBeNull();
  });
});

/**
 * "Company Name" after masking. It is read only inside a test body, which runs once the whole
 * module has been evaluated, so declaring it below that test works.
 */
const maskedCompanyName = 'C****** N***';

describe('the tag sections', () => {
  // The third column is the field name shared by the public persona and the named own tags, so one
  // key builds both records. The const assertion keeps the keys as literals and each getter paired
  // with its own key.
  const sections = [
    ['Industries', getIndustries, 'industries'],
    ['Profession / Role', getProfessions, 'professions'],
    ['Business Goals', getBusinessGoals, 'businessGoals'],
    ['What We Do', getServiceOfferings, 'serviceOfferings'],
    ['Business Stage', getBusinessStage, 'businessStages'],
    ['Social Intent', getSocialIntent, 'socialIntents'],
  ] as const;

  // Three situations for each section: with both sources the public tags win and are not merged,
  // with an empty public persona the own tags fill in on the own page, and on another user's page
  // the same own tags are ignored.
  it.each(sections)('%s: the public persona first, then the own tags with names', (_, get, key) => {
    const publicPersona = new PublicPersonaResponse({ [key]: tags('From public') });
    const userTagsWithNames = new UserProfileTagsWithNames({ [key]: tags('From own') });
    const own = { userId: undefined };
    expect(names(get(view({ publicPersona, userTagsWithNames }, own)))).toEqual(['From public']);
    const emptyPublic = new PublicPersonaResponse();
    expect(names(get(view({ publicPersona: emptyPublic, userTagsWithNames }, own)))).toEqual([
      'From own',
    ]);
    expect(get(view({ publicPersona: emptyPublic, userTagsWithNames }))).toEqual([]);
  });

  it('entries are never highlighted on this page', () => {
    const publicPersona = new PublicPersonaResponse({ industries: tags('A') });
    expect(getIndustries(view({ publicPersona }))).toEqual([{ name: 'A', highlight: false }]);
  });

  // The order of the id sources: the own record's ids [101] beat the tag ids [103], which count
  // only when the own record has no tags. An empty id list is still an answer and stops the
  // search, so interests are tried only when there are no ids at all. Results follow the lookup
  // order, which is why "Software" precedes "Retail" although the interests name them the other
  // way round.
  it.each<[string, Partial<PersonaPageState>, Partial<PersonaPageParams>, string[]]>([
    [
      "the own record's ids, on the own page",
      { networkingProfile: viewerOwnRecord, userTags: new UserProfileTags({ industries: [103] }) },
      { userId: undefined },
      ['Software'],
    ],
    [
      'the tag ids when the own record has no tags',
      { userTags: new UserProfileTags({ industries: [102, 103] }) },
      { userId: undefined },
      ['Hardware', 'Retail'],
    ],
    [
      'an empty id list keeps nothing, even with matching interests',
      {
        userTags: new UserProfileTags({ industries: [] }),
        profile: new EnhancedNetworkingProfile({
          interests: [new InterestItem({ interest: 'software' })],
        }),
      },
      { userId: undefined },
      [],
    ],
    [
      "no ids: the owner's interests, trimmed and in any case",
      {
        profile: new EnhancedNetworkingProfile({
          interests: [
            new InterestItem({ interest: ' RETAIL ' }),
            new InterestItem({ interest: 'Software' }),
          ],
        }),
      },
      {},
      ['Software', 'Retail'],
    ],
    [
      "another user's page ignores the viewer's ids",
      { networkingProfile: viewerOwnRecord, userTags: new UserProfileTags({ industries: [103] }) },
      {},
      [],
    ],
    ['no ids and no full record', {}, {}, []],
  ])('Industries from the lookups: %s', (_, state, params, expected) => {
    expect(names(getIndustries(view({ lookups: LOOKUPS, ...state }, params)))).toEqual(expected);
  });

  // The ids act as a filter and not as an ordering: [103, 101] still gives "Software" first.
  // Entries without a name and values that are not objects are skipped without failing. An entry
  // without an id is treated as id 0, so it matches when 0 is asked for.
  it.each<[string, unknown, number[] | undefined, string[]]>([
    [
      'groups and plain items in one list, in order',
      LOOKUPS.Industries,
      [103, 101],
      ['Software', 'Retail'],
    ],
    ['lower-case keys inside', LOOKUPS.professions, [501, 502], ['Designer', 'Nurse']],
    ['a value that is no list', { Items: [] }, [1], []],
    [
      'no names and no objects are skipped',
      [{ Id: 1 }, 'x', 3, { Id: 2, Name: 'Kept' }],
      [1, 2],
      ['Kept'],
    ],
    ['a missing id counts as 0', [{ Name: 'No id' }], [0], ['No id']],
    [
      'duplicates stay',
      [
        { Id: 1, Name: 'Twice' },
        { Id: 1, Name: 'Twice' },
      ],
      [1],
      ['Twice', 'Twice'],
    ],
  ])('lookup matching: %s', (_, value, ids, expected) => {
    // The default view is another user's page, yet the ids passed in are used. The rule about
    // whose ids may count is thus kept by the section getters, and a new caller must not hand over
    // the viewer's ids here.
    expect(names(getTagsFromLookup(view({ lookups: { Key: value } }), 'Key', ids))).toEqual(
      expected,
    );
  });

  // LOOKUPS has "professions" but no "Professions", so the result can come only from the second
  // spelling.
  it('reads the key with its first letter lower-cased when the key itself is absent', () => {
    const state = { lookups: LOOKUPS };
    expect(names(getTagsFromLookup(view(state), 'Professions', [502]))).toEqual(['Nurse']);
  });

  it('Team Size matches only by interests, never by ids', () => {
    const profile = new EnhancedNetworkingProfile({
      interests: [new InterestItem({ interest: 'music' })],
    });
    expect(names(getTeamSize(view({ lookups: LOOKUPS, profile })))).toEqual(['Music']);
    // Without a full record there are no interests to compare, and the result is empty rather than
    // the whole lookup list.
    expect(getTeamSize(view({ lookups: LOOKUPS }))).toEqual([]);
  });
});

describe('Looking For', () => {
  // The public list is used when it has entries, then the owner's preferences, then three fixed
  // defaults. " Mentors, ,Hires ," splits into four pieces, two of them blank, which leaves two
  // names. A text of nothing but blanks and commas leaves no names, so it ends at the defaults
  // just like a missing one.
  it.each<[string, Partial<PersonaPageState>, string[]]>([
    [
      'the public persona',
      { publicPersona: new PublicPersonaResponse({ lookingFors: tags('Investors') }) },
      ['Investors'],
    ],
    [
      "the owner's networking preferences, split and trimmed",
      {
        profile: new EnhancedNetworkingProfile({ networkingPreferences: ' Mentors, ,Hires ,' }),
      },
      ['Mentors', 'Hires'],
    ],
    [
      'an empty public list and no full record',
      { publicPersona: new PublicPersonaResponse() },
      ['Partnerships', 'Networking', 'Collaboration'],
    ],
    [
      'blank preferences',
      { profile: new EnhancedNetworkingProfile({ networkingPreferences: ' , ' }) },
      ['Partnerships', 'Networking', 'Collaboration'],
    ],
  ])('%s', (_, state, expected) => {
    expect(names(getLookingFor(view(state)))).toEqual(expected);
  });
});

describe('the services', () => {
  // Names count from 1, so interests(8) ends with "Interest 8" and interests(6) is exactly its
  // first six entries.
  const interests = (count: number) =>
    Array.from({ length: count }, (_, i) => new InterestItem({ interest: `Interest ${i + 1}` }));

  // Only the first profession becomes a service, with the consulting icon, so "Surveyor" is
  // dropped. The limit of six covers the whole list: with "Lead" in front there is room for A to
  // E, and F and G fall away. Interests fill the list when there are no professions or offerings,
  // and they get the default icon.
  it.each<[string, Partial<PersonaPageState>, [string, string][]]>([
    [
      'the profession first, then What We Do',
      {
        publicPersona: new PublicPersonaResponse({
          professions: tags('Architect', 'Surveyor'),
          serviceOfferings: tags('Plans', 'Permits'),
        }),
      },
      [
        ['consulting', 'Architect'],
        ['default', 'Plans'],
        ['default', 'Permits'],
      ],
    ],
    [
      'eight interests and nothing else: six, all default',
      { profile: new EnhancedNetworkingProfile({ interests: interests(8) }) },
      interests(6).map((i) => ['default', i.interest]),
    ],
    [
      'What We Do is cut to six after the profession',
      {
        publicPersona: new PublicPersonaResponse({
          professions: tags('Lead'),
          serviceOfferings: tags('A', 'B', 'C', 'D', 'E', 'F', 'G'),
        }),
      },
      [
        ['consulting', 'Lead'],
        ...['A', 'B', 'C', 'D', 'E'].map((n) => ['default', n] as [string, string]),
      ],
    ],
    ['nothing at all', { publicPersona: new PublicPersonaResponse() }, []],
  ])('%s', (_, state, expected) => {
    expect(getServices(view(state)).map((s) => [s.icon, s.name])).toEqual(expected);
  });
});

describe('the gallery', () => {
  // The slide picture is there to show that it is left out of the gallery although it sits in the
  // same list.
  const owner = new EnhancedNetworkingProfile({
    pictureGallery: [
      new GalleryImage({ imageType: 'gallery', imageUrl: '/uploads/owner-g.jpg' }),
      new GalleryImage({ imageType: 'slide', imageUrl: '/uploads/owner-s.jpg' }),
    ],
  });

  // The sources replace one another and are not joined: the first case has pictures in both
  // records and expects the public one alone. The last two cases use the same state and differ
  // only in userId, so the own pictures appear on the own page and nowhere else.
  it.each<[string, Partial<PersonaPageState>, Partial<PersonaPageParams>, string[]]>([
    [
      'the public persona alone',
      {
        publicPersona: new PublicPersonaResponse({
          gallery: [new UserProfileGalleryItem({ imageUrl: '/uploads/pub.jpg' })],
        }),
        profile: owner,
      },
      {},
      [abs('/uploads/pub.jpg')],
    ],
    ["the full record's gallery pictures", { profile: owner }, {}, [abs('/uploads/owner-g.jpg')]],
    [
      'the own record on the own page',
      { profile: new EnhancedNetworkingProfile(), networkingProfile: viewerOwnRecord },
      { userId: undefined },
      [abs('/uploads/viewer-pic.jpg')],
    ],
    [
      "never the viewer's pictures on another user's page",
      { profile: new EnhancedNetworkingProfile(), networkingProfile: viewerOwnRecord },
      {},
      [],
    ],
  ])('%s', (_, state, params, expected) => {
    const gallery = getGallery(view(state, params));
    expect(gallery.map((g) => g.url)).toEqual(expected);
    // every gives true for an empty list, so this also holds for the case without pictures.
    expect(gallery.every((g) => g.semanticLabel === 'Gallery photo')).toBe(true);
  });
});

describe('the social links', () => {
  const profile = new EnhancedNetworkingProfile({
    socialLinks: [
      new SocialLink({ socialName: 'Site', socialUrl: 'https://o.example', iconUrl: 'i.png' }),
    ],
  });
  // The expected entry after renaming: socialUrl becomes linkUrl, socialName becomes name and
  // iconUrl becomes icon. The icon value is passed on as it is, without the backend address in
  // front.
  const link = { linkUrl: 'https://o.example', name: 'Site', icon: 'i.png' };

  // Links come from the full record alone. Preview hides them, and so does the mere presence of a
  // public persona, even an empty one with the full record loaded beside it.
  it.each<[string, Partial<PersonaPageState>, Partial<PersonaPageParams>, object[]]>([
    ['the full record outside preview', { profile }, {}, [link]],
    ['none in preview', { profile }, { isPreviewMode: true }, []],
    ['none with a public persona', { profile, publicPersona: new PublicPersonaResponse() }, {}, []],
    ['none without a full record', {}, {}, []],
  ])('%s', (_, state, params, expected) => {
    expect(getSocialLinks(view(state, params))).toEqual(expected);
  });
});

describe('the local estimate', () => {
  const complete = {
    displayName: 'Owner',
    headline: 'Head',
    aboutMe: 'About',
    pictureGallery: [new GalleryImage({ imageUrl: '/p.jpg' })],
    interests: [new InterestItem({ interest: 'Design' })],
  };

  // For a public persona the score starts at 50; interests add 20 and an about text 10 more,
  // giving 70 and 80. In the breakdown, goal_alignment is 90 with interests and 70 without, and
  // value_match is 91 with an about text and 80 without. industry_fit reaches 95 in the rows
  // scoring 80 and 100 and is 75 in the others. The full record is weighted differently: an about
  // text alone gives 55.
  it.each<[string, Partial<PersonaPageState>, number, object]>([
    [
      'a bare public persona',
      { publicPersona: new PublicPersonaResponse() },
      50,
      { industry_fit: 75, goal_alignment: 70, value_match: 80 },
    ],
    [
      'a public persona with an about text and interests; professions do not count',
      {
        publicPersona: new PublicPersonaResponse({
          aboutMe: 'Hi',
          interests: tags('Art'),
          professions: tags('Lead'),
        }),
      },
      80,
      { industry_fit: 95, goal_alignment: 90, value_match: 91 },
    ],
    [
      'a public persona with interests only',
      { publicPersona: new PublicPersonaResponse({ interests: tags('Art') }) },
      70,
      { industry_fit: 75, goal_alignment: 90, value_match: 80 },
    ],
    [
      'a complete full record with a profession',
      {
        profile: new EnhancedNetworkingProfile(complete),
        lookups: LOOKUPS,
        userTags: new UserProfileTags({ professions: [502] }),
      },
      100,
      { industry_fit: 95, goal_alignment: 90, value_match: 91 },
    ],
    [
      'a full record with an about text only',
      { profile: new EnhancedNetworkingProfile({ aboutMe: 'About' }) },
      55,
      { industry_fit: 75, goal_alignment: 70, value_match: 91 },
    ],
  ])('%s', (_, state, score, breakdown) => {
    // The own page is needed for the complete record, because its profession comes from the
    // signed-in user's tag id 502, which would be ignored on another user's page.
    const estimate = estimateBusinessMatch(view(state, { userId: undefined }));
    expect(estimate).toEqual({ score, breakdown });
    // toEqual ignores the order of keys, so the order of the breakdown is checked separately.
    expect(Object.keys(estimate!.breakdown)).toEqual([
      'industry_fit',
      'goal_alignment',
      'value_match',
    ]);
  });

  // Null means that no estimate was made, which callers must tell apart from a low score. Preview
  // suppresses it even when a persona is loaded, unlike the social page, whose plan estimates in
  // preview too.
  it.each<[string, Partial<PersonaPageState>, Partial<PersonaPageParams>]>([
    ['in preview', { publicPersona: new PublicPersonaResponse() }, { isPreviewMode: true }],
    ['before any persona', {}, {}],
  ])('is not made %s', (_, state, params) => {
    expect(estimateBusinessMatch(view(state, params))).toBeNull();
  });
});
