import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { urlLauncherPort } from '#/platform/launcher';
import { makePosition } from '#/testing/location';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { answer } from '../../testing/answers';
import { BusinessPersonaProfileScreen } from './BusinessPersonaProfileScreen';
import type { PersonaPageParams } from './persona-page-params';

// What the page shows for each kind of viewer, from scripted answers.

const OWNER = 42;
const PUBLIC = '/api/networking/profile/public/persona';
const FULL = `/api/networking/profile/user/${OWNER}/business`;
const LOOKUPS = {
  Industries: [{ Id: 1, Name: 'Health' }],
  Professions: [{ Items: [{ Id: 5, Name: 'Nurse' }] }],
};

beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(makePosition());
  recordRequests(
    'get',
    '/api/networking/lookup/all/business',
    answer({ Success: true, Data: LOOKUPS }),
  );
  recordRequests('get', `/api/networking/match/score/${OWNER}`, answer({ Success: false }));
});

function open(params: Partial<PersonaPageParams>) {
  return renderScreen(
    <BusinessPersonaProfileScreen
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
  return all.slice(all.indexOf('About'));
};

describe('BusinessPersonaProfileScreen: the sections', () => {
  it('shows the sections in order, the tag rows that have tags, and the gallery', async () => {
    recordRequests(
      'get',
      PUBLIC,
      answer({
        success: true,
        data: {
          UserId: OWNER,
          DisplayName: 'Ada Lovelace',
          Industries: [{ Name: 'Health' }],
          Professions: [{ Name: 'Nurse' }],
          BusinessGoals: ['A', 'B', 'C', 'D', 'E', 'F'].map((Name) => ({ Name })),
          Gallery: [{ ImageUrl: 'https://img.example/1.jpg' }],
        },
      }),
    );
    open({ isConnected: true });
    await waitFor(() => expect(headings()).toContain('Gallery'));
    expect(headings()).toEqual([
      'About',
      'What We Do',
      'Industries',
      'Profession / Role',
      'Business Goals',
      'Looking For',
      'Gallery',
    ]);
    const goals = screen.getByRole('region', { name: 'Business Goals' });
    expect(within(goals).getAllByRole('listitem')).toHaveLength(5);
    expect(within(goals).queryByText('View all')).toBeNull();
    expect(screen.queryByText('Locating target user...')).toBeNull();
  });

  it('leaves the gallery out when it is empty', async () => {
    recordRequests('get', PUBLIC, answer({ success: true, data: { UserId: OWNER } }));
    open({});
    await waitFor(() => expect(headings()).toContain('About'));
    expect(headings()).not.toContain('Gallery');
  });

  it('a connected handshake waits for the partner and draws no arrow, even with a known position', async () => {
    recordRequests('get', PUBLIC, answer({ success: true, data: { UserId: OWNER } }));
    open({ isConnected: true, exchangeType: 'handshake' });
    expect(await screen.findByText('Locating target user...')).toBeInTheDocument();
    await waitFor(() => expect(LocationService.instance.getCurrentLocation).toHaveBeenCalled());
    expect(screen.queryByTestId('direction-arrow')).toBeNull();
    expect(screen.getByText('Locating target user...')).toBeInTheDocument();
  });

  it.each<[string, Partial<PersonaPageParams>, string[]]>([
    ['a viewer not connected', {}, ['Previous', 'Connect', 'Handshake', 'Next']],
    ['a connected viewer', { isConnected: true }, ['Download vCard']],
    [
      'the owner previewing',
      { userId: undefined, isPreviewMode: true },
      ['Previous', 'Connect', 'Handshake', 'Next'],
    ],
    ['the own page', { userId: undefined }, []],
  ])('the bottom area for %s', async (_, params, buttons) => {
    recordRequests('get', PUBLIC, answer({ success: true, data: { UserId: OWNER } }));
    const { container } = open(params);
    await screen.findByTestId('business-hero');
    const footer = container.querySelector('ion-footer');
    const labels = footer
      ? within(footer as HTMLElement)
          .getAllByRole('button')
          .map((b) => b.textContent)
      : [];
    expect(labels).toEqual(buttons);
  });
});

describe('BusinessPersonaProfileScreen: the social links', () => {
  beforeEach(() => {
    recordRequests('get', PUBLIC, answer({ success: false }, 404));
    recordRequests(
      'get',
      FULL,
      answer({
        success: true,
        data: {
          UserId: OWNER,
          DisplayName: 'Ada',
          SocialLinks: [
            { socialname: 'Site', iconUrl: '', SocialUrl: 'ada.example' },
            { socialname: '', iconUrl: '', SocialUrl: 'https://b.example/' },
            { socialname: 'Empty', iconUrl: '', SocialUrl: '' },
            { socialname: 'Odd', iconUrl: '', SocialUrl: 'httpx://evil.example' },
          ],
        },
      }),
    );
  });

  it('one chip per address, "Link" for a nameless one; only web addresses open', async () => {
    open({ isConnected: true });
    const social = await screen.findByRole('region', { name: 'Social' });
    const chips = within(social).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Site', 'Link', 'Odd']);
    for (const chip of chips) fireEvent.click(chip);
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://ada.example/', 'https://b.example/']),
    );
  });
});
