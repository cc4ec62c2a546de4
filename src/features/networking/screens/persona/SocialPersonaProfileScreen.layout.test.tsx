/*
 * Renders the social page for persona owner 42 while user 7 is signed in, and checks which
 * sections, hero flags and footer buttons appear. The shared setup fixes the session, the
 * position, the lookups and the match score answer before each test. A test then calls
 * servePersona before open, so that the persona answer is in place before the screen can ask for
 * it. Checks wait on the rendered result, since the page shows a loading state first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { makePosition } from '#/testing/location';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { answer } from '../../testing/answers';
import type { PersonaPageParams } from './persona-page-params';
import { SocialPersonaProfileScreen } from './SocialPersonaProfileScreen';

// What the social page shows for each kind of viewer, from scripted answers.

const OWNER = 42;
const PUBLIC = '/api/networking/profile/public/persona';

// The id 7 matters to the table at the end: the case that passes userId 7 is a preview only
// because it equals this session's id.
beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(makePosition());
  recordRequests('get', '/api/networking/lookup/all/social', answer({ Success: true, Data: {} }));
  recordRequests('get', `/api/networking/match/score/${OWNER}`, answer({ Success: false }));
});

/**
 * With an empty object the page receives nothing but the user id, which is how the tests reach the
 * fallbacks such as "No bio available".
 */
function servePersona(data: Record<string, unknown>) {
  recordRequests('get', PUBLIC, answer({ success: true, data: { UserId: OWNER, ...data } }));
}

/**
 * params is spread last, so a case with userId set to undefined really removes OWNER and opens the
 * signed-in user's own page.
 */
function open(params: Partial<PersonaPageParams>) {
  return renderScreen(
    <SocialPersonaProfileScreen
      userId={OWNER}
      isConnected={false}
      exchangeType="connect"
      {...params}
    />,
  );
}

/** The section headings under the match card. */
const headings = () => {
  const all = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
  // Drops any heading before "About Me". If that heading is missing, indexOf gives -1 and
  // slice(-1) leaves the last heading, so a waitFor comparison fails and retries.
  return all.slice(all.indexOf('About Me'));
};

describe('SocialPersonaProfileScreen: the sections', () => {
  it('the match card first, then the about card, the tag sections that have tags and the gallery', async () => {
    servePersona({
      DisplayName: 'Mia Wong',
      AboutMe: 'Hello there',
      Interests: [{ Name: 'Travel' }, { Name: 'Board games' }],
      Lifestyles: [{ Name: 'Early riser' }],
      Gallery: [{ ImageUrl: 'https://img.example/1.jpg' }],
    });
    open({ isConnected: true });
    // Gallery is the last section drawn, so once it is there the exact list can be compared.
    // Hobbies and Social Intent are missing because the persona has no such tags.
    await waitFor(() => expect(headings()).toContain('Gallery'));
    expect(headings()).toEqual(['About Me', 'Interests', 'Lifestyle', 'Gallery']);
    const list = screen.getByTestId('social-match-card').parentElement!;
    expect(list.firstElementChild).toBe(screen.getByTestId('social-match-card'));
    const interests = screen.getByRole('region', { name: 'Interests' });
    // The answer carries tag names without icons, so these values are derived from the names:
    // "Board games" becomes gaming.
    expect(
      within(interests)
        .getAllByRole('listitem')
        .map((li) => li.getAttribute('data-icon')),
    ).toEqual(['travel', 'gaming']);
    expect(screen.getByText('1 photos')).toBeInTheDocument();
    expect(screen.queryByText('Locating target user...')).toBeNull();
  });

  it('no tags and no gallery: only the match card and the about card', async () => {
    servePersona({});
    open({});
    await waitFor(() => expect(headings()).toEqual(['About Me']));
    expect(screen.getByText('No bio available')).toBeInTheDocument();
  });

  it('a connected handshake waits for the partner and draws no arrow, even with a known position', async () => {
    servePersona({});
    open({ isConnected: true, exchangeType: 'handshake' });
    expect(await screen.findByText('Locating target user...')).toBeInTheDocument();
    // Waiting for the position request first keeps the arrow check from passing merely because
    // nothing has been located yet.
    await waitFor(() => expect(LocationService.instance.getCurrentLocation).toHaveBeenCalled());
    expect(screen.queryByTestId('direction-arrow')).toBeNull();
  });

  it('the hero defaults a missing verified and online flag to false', async () => {
    servePersona({ DisplayName: 'Mia', AvailabilityStatus: 'away' });
    open({ isConnected: true });
    expect(await screen.findByText('Offline')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
  });

  // Each row gives a title, the params laid over the defaults, the footer buttons in order, and
  // those that are aria-disabled.
  it.each<[string, Partial<PersonaPageParams>, string[], string[]]>([
    ['a viewer not connected', {}, ['Previous', 'Connect', 'Handshake', 'Next'], []],
    ['a connected viewer', { isConnected: true }, ['Download vCard'], []],
    [
      'the owner previewing',
      { userId: undefined, isPreviewMode: true },
      ['Previous', 'Connect', 'Handshake', 'Next'],
      ['Previous', 'Next'],
    ],
    [
      'the own id given: a preview',
      { userId: 7 },
      ['Previous', 'Connect', 'Handshake', 'Next'],
      ['Previous', 'Next'],
    ],
    ['the own page', { userId: undefined }, [], []],
  ])('the bottom area for %s', async (_, params, buttons, dimmed) => {
    servePersona({});
    const { container } = open(params);
    await screen.findByTestId('social-hero');
    // Queries afresh on each call, as the footer can change between renders. A page without a
    // footer gives an empty list, which is what the own page expects.
    const footerButtons = () => {
      const footer = container.querySelector('ion-footer');
      return footer ? within(footer as HTMLElement).queryAllByRole('button') : [];
    };
    await waitFor(() =>
      expect(footerButtons().map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
        buttons,
      ),
    );
    // Preview passes no handlers for Previous and Next, and the bar shows those two as disabled.
    expect(
      footerButtons()
        .filter((b) => b.getAttribute('aria-disabled') === 'true')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(dimmed);
  });
});
