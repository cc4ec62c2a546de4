/*
 * Checks the service one request at a time against canned replies: what it sends, which replies it
 * takes as success, and what it returns otherwise. A test first installs a reply, then calls a
 * service method, and then looks at the result, the recorded requests or the lines written to the
 * debug console. A shared table holds, for each operation, a call, a payload it accepts and its
 * success and failure values, and most suites cross that table with statuses, flags, payload
 * shapes or errors. The last suite shows that bad arguments are stopped before a request goes out.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { NetworkingTagsService } from './networking-tags-service';
import type { PersonaType } from './persona-type';
import { UserProfileGalleryImage, UserProfileSlide } from './records/profile-media';
import { TagWithName, UserProfileTags, UserProfileTagsWithNames } from './records/profile-tags';

/**
 * One request as it reached the mock server; the body is parsed JSON, or undefined when none was
 * sent.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/** Answers every networking call with `reply` and records what was sent. */
function answerWith(reply: () => Response): Seen[] {
  // The caller gets this same array back before any request is made, so it must be read only after
  // the service call has settled.
  const seen: Seen[] = [];
  // Handlers added later are tried first, so a test can call this again to change the reply for
  // its next request.
  server.use(
    http.all(apiUrl('/api/networking/*'), async ({ request }) => {
      // Read as text because a GET or DELETE here has no body, and parsing an empty string as JSON
      // would throw.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      // The reply is built anew for each request, since the body of a Response can be read only
      // once.
      return reply();
    }),
  );
  return seen;
}

/**
 * The flag's key and value are free, so a test can vary the spelling or send a flag that is no
 * boolean; the payload is under the lower-case "data" here.
 */
const envelope = (flagKey: string, flag: unknown, payload: unknown, status = 200) =>
  answerWith(() => HttpResponse.json({ [flagKey]: flag, data: payload }, { status }));

/**
 * The cast changes only the type: console.debug must already be a mock when this runs. Only the
 * first argument of each call is kept.
 */
const diagnostics = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

const service = () => new NetworkingTagsService();

beforeEach(async () => {
  await seedSession();
});

describe('NetworkingTagsService: the requests', () => {
  const slide = new UserProfileSlide({ slideId: 0, slideUrl: 's.jpg', caption: 'New' });
  const image = new UserProfileGalleryImage({ galleryImageId: 4, imageUrl: 'g.jpg' });
  const tags = new UserProfileTags({ industries: [1, 2], hobbies: [9] });
  // Each row holds a name, the call, and the method, path and body it must produce. Reads and
  // deletes expect an undefined body, and the reorder wraps its ids in an object under "SlideIds".
  it.each<[string, (s: NetworkingTagsService) => Promise<unknown>, string, string, unknown]>([
    [
      'getLookupsByPersona',
      (s) => s.getLookupsByPersona('business'),
      'GET',
      '/api/networking/lookup/all/business',
      undefined,
    ],
    [
      'getTags',
      (s) => s.getTags('social'),
      'GET',
      '/api/networking/profile/social/tags',
      undefined,
    ],
    [
      'getTagsWithNames',
      (s) => s.getTagsWithNames('business'),
      'GET',
      '/api/networking/profile/business/tags-with-names',
      undefined,
    ],
    [
      'saveTags',
      (s) => s.saveTags('social', tags),
      'POST',
      '/api/networking/profile/social/tags',
      tags.toJson(),
    ],
    [
      'getSlides',
      (s) => s.getSlides('business'),
      'GET',
      '/api/networking/profile/business/slides',
      undefined,
    ],
    [
      'saveSlide',
      (s) => s.saveSlide('business', slide),
      'POST',
      '/api/networking/profile/business/slides',
      slide.toJson(),
    ],
    [
      'deleteSlide',
      (s) => s.deleteSlide(31),
      'DELETE',
      '/api/networking/profile/slides/31',
      undefined,
    ],
    [
      'reorderSlides',
      (s) => s.reorderSlides('social', [3, 1, 2]),
      'POST',
      '/api/networking/profile/social/slides/reorder',
      { SlideIds: [3, 1, 2] },
    ],
    [
      'getGallery',
      (s) => s.getGallery('social'),
      'GET',
      '/api/networking/profile/social/gallery',
      undefined,
    ],
    [
      'saveGalleryImage',
      (s) => s.saveGalleryImage('social', image),
      'POST',
      '/api/networking/profile/social/gallery',
      image.toJson(),
    ],
    [
      'deleteGalleryImage',
      (s) => s.deleteGalleryImage(8),
      'DELETE',
      '/api/networking/profile/gallery/8',
      undefined,
    ],
  ])('%s sends %s %s', async (_, call, method, path, body) => {
    // The null payload is enough, because only the request is judged and the call's result is
    // dropped.
    const seen = envelope('Success', true, null);
    await call(service());
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(seen).toEqual([{ method, path, body }]);
  });

  it('sends the tags and the slide in their key orders', async () => {
    const seen = envelope('Success', true, null);
    await service().saveTags('business', tags);
    await service().saveSlide('business', slide);
    // Object equality ignores the order of keys, so the order is checked through Object.keys;
    // JSON.parse keeps these keys as they stood in the sent text.
    expect(Object.keys(seen[0]!.body as object)[0]).toBe('Industries');
    expect(Object.keys(seen[1]!.body as object)).toEqual([
      'SlideId',
      'SlideUrl',
      'ThumbnailUrl',
      'SlideType',
      'Caption',
      'SortOrder',
    ]);
  });
});

/** One operation: how to call it, a payload it accepts and what it makes of it, its failure. */
interface Operation {
  /**
   * Takes the service as an argument so that each test can run the call on a new instance.
   */
  call: (s: NetworkingTagsService) => Promise<unknown>;
  payload: unknown;
  success: unknown;
  /**
   * What the call resolves to when it does not succeed: an empty object, null, an empty list or
   * false, but not a rejection.
   */
  failure: unknown;
  /** The two deletes and the reorder read only "Success". */
  pascalOnly?: boolean;
}

const slideJson = { SlideId: 2, SlideUrl: 'b.jpg', SortOrder: 1 };
const galleryJson = { GalleryImageId: 5, ImageUrl: 'g.jpg' };
/**
 * The keys serve as test titles and are also matched against the method name in the diagnostics,
 * so a key must equal the name the service logs.
 */
const operations: Record<string, Operation> = {
  getLookupsByPersona: {
    // The lookups come back in the shape they were sent, with no record built from them.
    call: (s) => s.getLookupsByPersona('business'),
    payload: { Industries: [{ CategoryName: 'Tech', Items: [{ Id: 1, Name: 'AI' }] }] },
    success: { Industries: [{ CategoryName: 'Tech', Items: [{ Id: 1, Name: 'AI' }] }] },
    failure: {},
  },
  getTags: {
    // The list is sent here as "IndustryIds", while a later test sends it as "Industries"; both
    // keys are read.
    call: (s) => s.getTags('business'),
    payload: { IndustryIds: [4, 9] },
    success: new UserProfileTags({ industries: [4, 9] }),
    failure: null,
  },
  getTagsWithNames: {
    // The list's key is in lower case here and capitalised in the bad-element test below, so both
    // spellings are covered.
    call: (s) => s.getTagsWithNames('social'),
    payload: { hobbies: [{ Id: 3, Name: 'Chess' }] },
    success: new UserProfileTagsWithNames({ hobbies: [new TagWithName({ id: 3, name: 'Chess' })] }),
    failure: null,
  },
  saveTags: {
    // A write carries no data back, so its result rests on the status and the flag alone.
    call: (s) => s.saveTags('social', new UserProfileTags()),
    payload: null,
    success: true,
    failure: false,
  },
  getSlides: {
    // The second slide names its picture "imageUrl" and still ends up with a slideUrl, so the list
    // covers both keys.
    call: (s) => s.getSlides('business'),
    payload: [slideJson, { imageUrl: 'a.jpg' }],
    success: [UserProfileSlide.fromJson(slideJson), new UserProfileSlide({ slideUrl: 'a.jpg' })],
    failure: [],
  },
  saveSlide: {
    call: (s) => s.saveSlide('social', new UserProfileSlide()),
    payload: null,
    success: true,
    failure: false,
  },
  deleteSlide: {
    call: (s) => s.deleteSlide(2),
    payload: null,
    success: true,
    failure: false,
    pascalOnly: true,
  },
  reorderSlides: {
    call: (s) => s.reorderSlides('social', [2, 1]),
    payload: null,
    success: true,
    failure: false,
    pascalOnly: true,
  },
  getGallery: {
    call: (s) => s.getGallery('social'),
    payload: [galleryJson],
    success: [UserProfileGalleryImage.fromJson(galleryJson)],
    failure: [],
  },
  saveGalleryImage: {
    call: (s) => s.saveGalleryImage('business', new UserProfileGalleryImage()),
    payload: null,
    success: true,
    failure: false,
  },
  deleteGalleryImage: {
    call: (s) => s.deleteGalleryImage(5),
    payload: null,
    success: true,
    failure: false,
    pascalOnly: true,
  },
};

const names = Object.keys(operations);
/**
 * The operations that return data. The rest resolve to a boolean and differ in two ways tested
 * below: they ignore the payload, and they log no line of their own on an error.
 */
const reads = ['getLookupsByPersona', 'getTags', 'getTagsWithNames', 'getSlides', 'getGallery'];

describe('NetworkingTagsService: what counts as success', () => {
  // Crosses 11 operations with four statuses and two spellings of the flag, 88 cases in all.
  it.each(
    names.flatMap((name) =>
      [200, 201, 202, 299].flatMap((status) =>
        ['Success', 'success'].map((key) => [name, status, key] as const),
      ),
    ),
  )('%s with HTTP %i and "%s": true', async (name, status, key) => {
    const op = operations[name]!;
    answerWith(() => HttpResponse.json({ [key]: true, Data: op.payload }, { status }));
    // Only 200 counts, so 201 with "Success": true is still a failure. With 200 and "success",
    // saveTags gives true but deleteSlide gives false, as it reads only the capitalised key.
    const succeeds = status === 200 && (key === 'Success' || !op.pascalOnly);
    await expect(op.call(service())).resolves.toEqual(succeeds ? op.success : op.failure);
    // A reply that is merely unsuccessful is an ordinary answer and leaves no diagnostic.
    expect(diagnostics()).toEqual([]);
  });

  // With no body there is no flag to read, so even a write that the server accepted this way
  // answers its failure value.
  it.each(names)('%s with HTTP 204 and no body', async (name) => {
    answerWith(() => new HttpResponse(null, { status: 204 }));
    await expect(operations[name]!.call(service())).resolves.toEqual(operations[name]!.failure);
  });

  // Runs the six writes against four payloads each. Even an element that would make a read fail
  // must not turn a successful write into a failure.
  it.each(
    names
      .filter((name) => !reads.includes(name))
      .flatMap((name) =>
        (
          [
            ['an object', { SlideId: 3 }],
            ['an array', [1, 2]],
            ['null', null],
            ['a bad element', [{ SlideId: 'x' }]],
          ] as const
        ).map(([shape, payload]) => [name, shape, payload] as const),
      ),
  )('%s succeeds whatever its payload: %s', async (name, _, payload) => {
    envelope('Success', true, payload);
    await expect(operations[name]!.call(service())).resolves.toBe(true);
  });

  // The flag must be the boolean true: the text "true" and the number 1 are refused, although both
  // are truthy.
  it.each(
    names.flatMap((name) =>
      (
        [
          ['"success": true', 'success', true, !operations[name]!.pascalOnly],
          ['"Success": false', 'Success', false, false],
          ['a text "true"', 'Success', 'true', false],
          ['a flag of 1', 'success', 1, false],
        ] as const
      ).map(([flagName, key, flag, succeeds]) => [name, flagName, key, flag, succeeds] as const),
    ),
  )('%s with %s', async (name, _, key, flag, succeeds) => {
    const op = operations[name]!;
    envelope(key, flag, op.payload);
    await expect(op.call(service())).resolves.toEqual(succeeds ? op.success : op.failure);
    expect(diagnostics()).toEqual([]);
  });

  it('takes "Success" before "success", and "Data" before "data", each past a null', async () => {
    // The capitalised flag is present and false, so it decides, and the true one after it is not
    // consulted.
    answerWith(() => HttpResponse.json({ Success: false, success: true, Data: [slideJson] }));
    await expect(service().getSlides('business')).resolves.toEqual([]);
    // A null counts as absent: both capitalised keys are passed over and the lower-case pair
    // supplies the flag and the slide.
    answerWith(() =>
      HttpResponse.json({ Success: null, success: true, Data: null, data: [slideJson] }),
    );
    await expect(service().getSlides('business')).resolves.toEqual([
      UserProfileSlide.fromJson(slideJson),
    ]);
    // The two lists differ in length, so a result of one picture shows that "Data" was taken and
    // not the empty "data".
    answerWith(() => HttpResponse.json({ Success: true, Data: [galleryJson], data: [] }));
    await expect(service().getGallery('business')).resolves.toHaveLength(1);
  });
});

describe('NetworkingTagsService: payloads', () => {
  // A payload of the wrong outer shape, such as an object where a list is due, is treated like a
  // missing one. Silence matters here: a diagnostic is expected only when an element inside is
  // bad.
  it.each<[string, string, unknown, unknown]>([
    ['getLookupsByPersona', 'an array', [{ Industries: [] }], {}],
    ['getLookupsByPersona', 'null', null, {}],
    ['getTags', 'an array', [4, 9], null],
    ['getTags', 'null', null, null],
    ['getTagsWithNames', 'an array', [], null],
    ['getTagsWithNames', 'null', null, null],
    ['getSlides', 'an object', slideJson, []],
    ['getSlides', 'null', null, []],
    ['getGallery', 'an object', galleryJson, []],
    ['getGallery', 'null', null, []],
  ])(
    '%s reads a payload of %s as its failure, without a diagnostic',
    async (name, _, payload, expected) => {
      envelope('success', true, payload);
      await expect(operations[name]!.call(service())).resolves.toEqual(expected);
      expect(diagnostics()).toEqual([]);
    },
  );

  // One bad element discards the whole payload: a good slide followed by one with the id "x" gives
  // an empty list, not a list of one.
  it.each<[string, unknown, unknown]>([
    ['getTags', { Industries: ['4'] }, null],
    ['getTagsWithNames', { Hobbies: [3] }, null],
    ['getSlides', [slideJson, { SlideId: 'x' }], []],
    ['getSlides', [slideJson, 'c.jpg'], []],
    ['getGallery', [galleryJson, { ImageUrl: 7 }], []],
  ])(
    '%s reads a payload %j with a bad element as its failure, with a diagnostic',
    async (name, payload, expected) => {
      envelope('Success', true, payload);
      await expect(operations[name]!.call(service())).resolves.toEqual(expected);
      // The array has a single entry, so exactly one line may be logged, and it must name the
      // operation and a TypeError.
      expect(diagnostics()).toEqual([
        expect.stringMatching(
          new RegExp(`^\\[NetworkingTagsService\\] ${name} error: .*TypeError`),
        ),
      ]);
    },
  );
});

describe('NetworkingTagsService: errors', () => {
  // The first reply claims success in its body under status 500, so the status has to win over the
  // flag. The last has status 200 but cannot be parsed.
  const failures: [string, () => Response][] = [
    ['a server error', () => HttpResponse.json({ Success: true }, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })],
    ['no network', () => HttpResponse.error()],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
  ];

  it.each(names.flatMap((name) => failures.map(([what, reply]) => [name, what, reply] as const)))(
    '%s answers its failure value after %s',
    async (name, _, reply) => {
      answerWith(reply);
      await expect(operations[name]!.call(service())).resolves.toEqual(operations[name]!.failure);
      // A failed read logs one line under its own name, while a failed write shows only in its
      // false result.
      const expected = reads.includes(name)
        ? [expect.stringMatching(new RegExp(`^\\[NetworkingTagsService\\] ${name} error: `))]
        : [];
      // Debug lines without the service's name are dropped first, so output from elsewhere cannot
      // upset the count.
      expect(diagnostics().filter((line) => line.includes('NetworkingTagsService'))).toEqual(
        expected,
      );
    },
  );

  it('answers a JSON body that is no object as a failure', async () => {
    // The body is valid JSON but an array, so it has neither a flag nor data, and the write and
    // the read both fall back to their failure values.
    answerWith(() => HttpResponse.json([true]));
    await expect(service().saveTags('social', new UserProfileTags())).resolves.toBe(false);
    await expect(service().getTags('social')).resolves.toBeNull();
  });
});

describe('NetworkingTagsService: bad input', () => {
  // A persona type from outside the app's own code, as a link or a stored value may carry one.
  const outside = (text: string) => text as PersonaType;

  // The casts get values past the compiler that the types forbid, while 1.5 and NaN are plain
  // numbers to it, so these checks have to happen at run time.
  it.each<[string, (s: NetworkingTagsService) => Promise<unknown>, unknown]>([
    ['a persona type that climbs the path', (s) => s.getTags(outside('../../account')), null],
    ['a persona type with a slash', (s) => s.getSlides(outside('business/slides')), []],
    ['a persona type with an escape', (s) => s.getLookupsByPersona(outside('%2e%2e')), {}],
    ['an empty persona type', (s) => s.saveTags(outside(''), new UserProfileTags()), false],
    ['a slide id that is no integer', (s) => s.deleteSlide(1.5), false],
    ['a picture id that is no number', (s) => s.deleteGalleryImage(NaN), false],
    ['no tags', (s) => s.saveTags('social', null as unknown as UserProfileTags), false],
    ['no slide ids', (s) => s.reorderSlides('social', null as unknown as number[]), false],
    [
      'no picture',
      (s) => s.saveGalleryImage('social', undefined as unknown as UserProfileGalleryImage),
      false,
    ],
  ])('answers %s with its failure value and sends nothing', async (_, call, expected) => {
    // The reply would be a success, so a write that got through would answer true; false together
    // with an empty record shows the call ended before sending.
    const seen = envelope('Success', true, {});
    await expect(call(service())).resolves.toEqual(expected);
    expect(seen).toEqual([]);
  });
});
