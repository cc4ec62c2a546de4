/*
 * Checks the decisions behind the persona pages' actions without rendering a page: whom a request
 * or QR card is for, what the link and the message say, which addresses may be opened, and what
 * sits at the bottom of the page. Target tests build a `PersonaPageView` from parameters and
 * partial state and pass it to the selectors. The launch tests use a fake launcher that records
 * what was opened.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/core/config/config';
import { urlLauncherPort } from '#/platform/launcher';
import { EnhancedNetworkingProfile } from '../../records/enhanced-networking-profile';
import { NetworkingProfile } from '../../records/networking-profile';
import { PublicPersonaResponse } from '../../records/public-persona';
import {
  actionTarget,
  connectionMessage,
  launchUrl,
  personaLink,
  qrTarget,
} from './persona-actions';
import type { PersonaPageParams } from './persona-page-params';
import {
  BottomArea,
  bottomAreaOf,
  initialPersonaPageState,
  type PersonaPageState,
  type PersonaPageView,
} from './persona-page-state';

/**
 * The defaults describe an unconnected viewer; without a `userId` they mean the signed-in user's
 * own page.
 */
const params = (more: Partial<PersonaPageParams> = {}): PersonaPageParams => ({
  isConnected: false,
  exchangeType: 'connect',
  ...more,
});

/**
 * Starts from the initial state, so whatever a row does not name is still unloaded (null).
 */
function view(more: Partial<PersonaPageParams>, state: Partial<PersonaPageState>): PersonaPageView {
  return { params: params(more), state: { ...initialPersonaPageState, ...state } };
}

const publicOf = (userId: number) => new PublicPersonaResponse({ userId });
const fullOf = (userId: number) => new EnhancedNetworkingProfile({ userId });
const ownOf = (userId: number) => new NetworkingProfile({ userId });

describe('whom the page acts on', () => {
  // The last two columns are the request target and the QR target. They differ once only the own
  // record or the viewer's id is known: a request has nobody to go to, but the QR card can still
  // show the own persona. An owner id of 0 ends the `??` chain, as it is not null, and the truth
  // test then turns it into undefined.
  it.each<[string, PersonaPageView, number | undefined, number | undefined]>([
    [
      'the page id first',
      view({ userId: 3 }, { publicPersona: publicOf(4), currentUserId: 9 }),
      3,
      3,
    ],
    ['then the public persona', view({}, { publicPersona: publicOf(4), profile: fullOf(5) }), 4, 4],
    ['then the full record', view({}, { profile: fullOf(5), networkingProfile: ownOf(6) }), 5, 5],
    [
      'the own record only for the QR card',
      view({}, { networkingProfile: ownOf(6), currentUserId: 9 }),
      undefined,
      6,
    ],
    ['the viewer last, for the QR card', view({}, { currentUserId: 9 }), undefined, 9],
    [
      'a record without an owner id counts as none',
      view({}, { publicPersona: publicOf(0) }),
      undefined,
      undefined,
    ],
    ['nothing known', view({}, {}), undefined, undefined],
  ])('%s', (_, v, target, qr) => {
    expect(actionTarget(v)).toBe(target);
    expect(qrTarget(v)).toBe(qr);
  });

  // The origin is compared with the configured backend, so the test holds for whatever address is
  // set there. Query values come back as text, hence '17'.
  it('puts the persona type and the self-shared purpose into the persona link', () => {
    const link = new URL(personaLink(17, 'business'));
    expect(link.origin).toBe(new URL(config().backendUrl).origin);
    expect(link.pathname).toBe('/networking/persona');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      userId: '17',
      personaType: 'business',
      purpose: 'selfshared',
    });
  });
});

describe('connectionMessage', () => {
  // An empty profession counts as a missing one, so the sentence never ends after "on".
  it.each([
    ['Nurse', "I'd like to connect with you on Nurse"],
    [undefined, "I'd like to connect with you on our platform"],
    ['', "I'd like to connect with you on our platform"],
  ])('with the profession %j', (profession, message) => {
    expect(connectionMessage(profession)).toBe(message);
  });
});

describe('launchUrl', () => {
  it.each<[string, string, string | null]>([
    ['an empty link', '', null],
    ['blank', '   ', null],
    ['an https address', 'https://example.org/me', 'https://example.org/me'],
    ['an http address', 'http://example.org/', 'http://example.org/'],
    ['no scheme: https is assumed', 'linkedin.com/in/sam', 'https://linkedin.com/in/sam'],
    ['a look-alike scheme', 'httpx://example.org', null],
    ['another app scheme', 'mailto:sam@example.org', null],
    ['a script', 'javascript:alert(1)', null],
    ['a scheme without a host', 'https://', null],
  ])('%s', async (_, link, opened) => {
    const launcher = urlLauncherPort.fake();
    await launchUrl(link);
    expect(launcher.opened).toEqual(opened === null ? [] : [opened]);
  });

  // The address itself is valid; with an empty `openable` list `canOpen` refuses it, and
  // `launchUrl` returns before it reaches `open`.
  it('opens nothing that no application can open', async () => {
    const launcher = urlLauncherPort.fake();
    launcher.openable = [];
    expect(await launchUrl('https://example.org')).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});

describe('bottomAreaOf', () => {
  const ME = 9;
  // Being connected counts only on another user's page, so the owner's own id gives the preview
  // bar even with `isConnected`. A `userId` equal to `ME` counts as a preview, whereas no `userId`
  // at all gives no bar. The preview flag also wins over the action bar on another user's page.
  it.each<[string, Partial<PersonaPageParams>, BottomArea]>([
    ['a connected viewer', { userId: 3, isConnected: true }, BottomArea.vCard],
    ['a viewer not connected', { userId: 3 }, BottomArea.actionBar],
    ['the owner previewing', { isPreviewMode: true }, BottomArea.previewBar],
    ['the owner by own id', { userId: ME }, BottomArea.previewBar],
    ['the owner by own id, "connected"', { userId: ME, isConnected: true }, BottomArea.previewBar],
    ['the own page', {}, BottomArea.none],
    ['a viewer told to preview', { userId: 3, isPreviewMode: true }, BottomArea.previewBar],
  ])('%s', (_, more, area) => {
    expect(bottomAreaOf(params(more), ME)).toBe(area);
  });
});
