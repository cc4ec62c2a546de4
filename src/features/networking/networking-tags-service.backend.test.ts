/*
 * Drives one service instance through write and read-back cycles over HTTP: tags saved for a
 * persona return equal and named, and a slide is added, captioned, moved to the front and deleted.
 * Each test begins by starting a server and signing in, then builds the service. The expected ids,
 * names and captions lean on data the fake backend already holds, so a change to that data can
 * break these tests.
 */
import { describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { NetworkingTagsService } from './networking-tags-service';
import { UserProfileSlide } from './records/profile-media';
import { UserProfileTags } from './records/profile-tags';

// The service with the real client against the fake backend: what it writes reads back.

async function signedIn() {
  // The server has to be up before the login, which is itself a request to it.
  await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  return new NetworkingTagsService();
}

describe('NetworkingTagsService against the fake backend', () => {
  it('reads the lookups and saves tags that read back with their names', async () => {
    const service = await signedIn();
    expect(Object.keys(await service.getLookupsByPersona('social'))).toContain('SocialIntents');
    expect(await service.getTags('business')).toMatchObject({ industries: [101] });
    const tags = new UserProfileTags({ interests: [701, 702], socialIntents: [1003] });
    await expect(service.saveTags('social', tags)).resolves.toBe(true);
    await expect(service.getTags('social')).resolves.toEqual(tags);
    const named = await service.getTagsWithNames('social');
    expect(named?.interests.map((t) => t.name)).toEqual(['Music', 'Art']);
    expect(named?.socialIntents.map((t) => t.name)).toEqual(['Dating']);
  });

  it('adds, captions, reorders and deletes a slide', async () => {
    const service = await signedIn();
    const added = new UserProfileSlide({ slideUrl: '/uploads/new.jpg' });
    await expect(service.saveSlide('business', added)).resolves.toBe(true);
    const slides = await service.getSlides('business');
    const fresh = slides.find((s) => s.slideUrl === '/uploads/new.jpg')!;
    // The spread keeps the slide's id, so this save changes the stored slide; the three captions
    // read below show that no fourth one was added.
    await service.saveSlide('business', new UserProfileSlide({ ...fresh, caption: 'Launch' }));
    // Puts the new slide first and keeps the other two in their order, which gives Launch, pitch,
    // team.
    const order = [fresh.slideId, ...slides.filter((s) => s !== fresh).map((s) => s.slideId)];
    await expect(service.reorderSlides('business', order)).resolves.toBe(true);
    expect((await service.getSlides('business')).map((s) => s.caption)).toEqual([
      'Launch',
      'pitch',
      'team',
    ]);
    await expect(service.deleteSlide(fresh.slideId)).resolves.toBe(true);
    // The slide is already gone, so a repeated delete answers false rather than throwing.
    await expect(service.deleteSlide(fresh.slideId)).resolves.toBe(false);
    expect(await service.getSlides('business')).toHaveLength(2);
  });
});
