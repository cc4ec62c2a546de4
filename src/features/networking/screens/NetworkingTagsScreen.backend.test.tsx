/*
 * Runs the tags screen against the fake backend, from the first reads to the result handed back
 * when it closes. The cases toggle chips, save, and compare the posted lists, whose order shows
 * when a tag was chosen. Two of them replace a handler that a local flag switches between failing
 * and passing the request on, so that one screen can be seen both failing and recovering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { UserProfileTags } from '#/features/networking/records/profile-tags';
import { findToast } from '#/testing/overlays';
import { bodyOf, openEditingScreen, overrideBackend } from '../testing/persona-editing';
import { NetworkingTagsScreen } from './NetworkingTagsScreen';

const TAGS = '/api/networking/profile/business/tags';
// Every one of the ten lists, the social ones too.
const ALL_KEYS = Object.keys(new UserProfileTags().toJson());

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Returns the attribute's text, so compare it with 'true' or 'false' and not with booleans.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the tags screen against the fake backend', () => {
  it('reads the lookups, then the tags, and saves all ten lists in the order last chosen', async () => {
    const h = await openEditingScreen(<NetworkingTagsScreen personaType="business" />);
    // The count is rendered only after loading has finished, so once it shows, both reads are in
    // the log.
    await screen.findByText('1 selected');
    const reads = h.fake.backend.requests.filter((r) => r.path.startsWith('/api/networking/'));
    expect(reads.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/networking/lookup/all/business',
      `GET ${TAGS}`,
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Industry',
      'Goals',
      'Services',
      'Looking For',
      'Profession',
      'Stage',
    ]);
    expect(pressed('Software')).toBe('true');
    // The name is upper-cased in the rendered text itself and not by styling, so the query must
    // use capitals.
    expect(screen.getByText('TECHNOLOGY')).toBeInTheDocument();

    // Software off and on again goes after Hardware.
    for (const name of ['Software', 'Hardware', 'Software']) fireEvent.click(chip(name));
    // Starting from [101], the three clicks give [], [102] and [102, 101]: switching a tag on
    // again puts it last.
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    fireEvent.click(tab('Stage'));
    // The stored stage is 602; choosing "Idea" afterwards appends 601, which is why the posted
    // list is [602, 601].
    expect(pressed('Start-up')).toBe('true');
    fireEvent.click(chip('Idea'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    await findToast(h.overlays, 'Tags saved');
    const posted = bodyOf(h.sent(TAGS, 'POST')[0]) as Record<string, number[]>;
    // Comparing arrays of keys checks their order as well as their presence.
    expect(Object.keys(posted)).toEqual(ALL_KEYS);
    expect(ALL_KEYS).toHaveLength(10);
    // The Profession tab was never opened, yet its stored 501 is sent again, and the social list
    // goes along empty. A save carries the whole record, not just the tabs that were touched.
    expect(posted).toMatchObject({
      Industries: [102, 101],
      Professions: [501],
      BusinessStages: [602, 601],
      Interests: [],
    });
    // `h.result` is what the screen passes on when it pops, so the opener receives the same tags
    // that were posted.
    await expect(h.result).resolves.toEqual(
      new UserProfileTags({
        industries: [102, 101],
        professions: [501],
        businessStages: [602, 601],
      }),
    );
    await waitFor(() => expect(h.navigator.stack).toHaveLength(1));
  });

  it('keeps the screen and the choices after a refused save, and saves on a second try', async () => {
    const h = await openEditingScreen(<NetworkingTagsScreen personaType="social" />);
    await screen.findByText('2 selected');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Interests',
      'Hobbies',
      'Lifestyle',
      'Social Intent',
    ]);
    // Once the flag is off, the override returns `undefined` and the usual handler answers the
    // second try.
    let refusing = true;
    overrideBackend(h.fake, 'post', '/api/networking/profile/social/tags', () =>
      refusing ? HttpResponse.json({ Success: false, Message: 'No' }, { status: 500 }) : undefined,
    );
    fireEvent.click(chip('Film'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await findToast(h.overlays, 'Failed to save tags');
    // Two entries, the base and this screen: a refused save must not pop.
    expect(h.navigator.stack).toHaveLength(2);
    expect(pressed('Film')).toBe('true');
    expect(screen.getByText('3 selected')).toBeInTheDocument();

    refusing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await findToast(h.overlays, 'Tags saved');
    // Stored 701 and 711 come first and the newly chosen "Film" last, so the choice made before
    // the refusal is what gets saved.
    expect(bodyOf(h.sent('/api/networking/profile/social/tags', 'POST')[0])).toMatchObject({
      Interests: [701, 711, 703],
      SocialIntents: [1001],
    });
  });

  it('offers a reload instead of Save when the tags fail to load, so nothing stored is overwritten', async () => {
    const h = await openEditingScreen(<NetworkingTagsScreen personaType="business" />);
    await screen.findByText('1 selected');
    let failing = true;
    // Installed after the first screen has loaded, so the failure meets only the second one.
    overrideBackend(h.fake, 'get', TAGS, () =>
      failing ? HttpResponse.json({ Success: false }, { status: 503 }) : undefined,
    );
    // A second screen opened while the backend cannot answer.
    await act(async () => {
      void h.navigator.push(<NetworkingTagsScreen personaType="business" />);
    });
    const page = await screen.findByText('Your tags could not be loaded. Reload to try again.');
    // The first screen stays mounted underneath with its own Save button, so the queries have to
    // be confined to the failed screen's element.
    const failed = page.closest('[data-testid="networking-tags-screen"]') as HTMLElement;
    // `queryByRole` returns null for a missing button, whereas `getByRole` would throw.
    expect(within(failed).queryByRole('button', { name: 'Save' })).toBeNull();
    failing = false;
    fireEvent.click(within(failed).getByRole('button', { name: 'Reload' }));
    // The count appears in place of the error once the reload has succeeded, and Save becomes
    // available with it.
    await within(failed).findByText('1 selected');
    expect(within(failed).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(h.sent(TAGS, 'POST')).toEqual([]);
  });
});
