/*
 * Covers what the responder home shows and does: the two pure helpers are called directly, the
 * rest goes through a rendered screen and its buttons. The hub state, the contact load and the
 * country detection are replaced before each test, so a test begins connected with Sam as the one
 * protected contact and overrides just what it is about. An override of the name or the contacts
 * has to stand before the render, since the screen reads both as it mounts. Calls are checked in
 * the fake launcher and screen changes in the harness's navigator.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import {
  EmergencyNumberService,
  type EmergencyNumber,
} from '#/features/alerts/emergency-number-service';
import { SignalRConnectionState, SignalRService } from '#/features/alerts/signalr-service';
import {
  ContactService,
  type ContactsByGroup,
  type ImmediateContact,
} from '#/features/contacts/contact-service';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { fromBackend, notLoaded, type Loaded } from '#/core/api/loaded';
import { HttpTransportError } from '#/platform/http';
import { urlLauncherPort } from '#/platform/launcher';
import { makeImmediateContact } from '#/testing/contacts';
import { renderScreen } from '#/testing/render-screen';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { contactCard, responderDisplayName, ResponderHomeScreen } from './ResponderHomeScreen';

/**
 * Fills `immediate` alone, the one group the screen takes its contacts from; the empty groups
 * complete the type.
 */
const groups = (immediate: ImmediateContact[]): ContactsByGroup => ({
  immediate,
  doctors: [],
  solicitors: [],
  detainedSolicitors: [],
  guards: [],
});

/**
 * The spaces in the phone matter: the call test expects them gone from the dialled link.
 */
const SAM = makeImmediateContact({
  userId: 1002,
  firstName: 'Sam',
  lastName: 'Carter',
  fullName: 'Sam Carter',
  relationship: 'Brother',
  phone: '+44 7700 900123',
});

/**
 * The flag also picks the digits: a primary entry gets 999, any other 101, so the dialled link
 * tells which row was pressed.
 */
const number = (label: string, isPrimary: boolean): EmergencyNumber =>
  ({ label, number: isPrimary ? '999' : '101', isPrimary, icon: 'police' }) as EmergencyNumber;

/**
 * Replaced before each test, so a state pushed in one test cannot reach the next.
 */
let hub: BehaviorSubject<SignalRConnectionState>;

beforeEach(() => {
  // A BehaviorSubject hands its current value to a new subscriber, so the screen knows the state
  // without waiting for a change.
  hub = new BehaviorSubject<SignalRConnectionState>(SignalRConnectionState.connected);
  vi.spyOn(SignalRService.instance, 'observeConnectionState').mockReturnValue(hub);
  // This is the lasting answer: a one-time answer queued by a test is used first, and later loads
  // come back to this one.
  vi.spyOn(ContactService.instance, 'loadContactsByGroup').mockResolvedValue(
    fromBackend(groups([SAM])),
  );
  // The sheet opens only after the detection has ended, so an answer that is ready at once keeps
  // these tests quick.
  vi.spyOn(EmergencyNumberService.instance, 'detectCountry').mockResolvedValue('GB');
});

describe('the responder home', () => {
  // In the last row a record exists but holds neither name, so the two empty parts join to a
  // single space, which the trim reduces to an empty text.
  it.each([
    ['first and last name', { firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    ['"FirstName" only', { FirstName: 'Ada' }, 'Ada'],
    ['"LastName" only', { LastName: 'Lovelace' }, 'Lovelace'],
    ['no name', { id: '7' }, ''],
  ])('greets a user with %s', (_name, record, name) => {
    expect(responderDisplayName(record)).toBe(name);
  });

  // toMatchObject compares just the fields a row lists. Both an empty and a null relationship are
  // tried, since the card must treat them alike.
  it.each([
    ['a full record', SAM, { initial: 'S', name: 'Sam Carter', relationship: 'Brother' }],
    ['no first name', { ...SAM, firstName: '' }, { initial: 'U' }],
    ['an empty relationship', { ...SAM, relationship: '' }, { relationship: 'Emergency Contact' }],
    ['no relationship', { ...SAM, relationship: null }, { relationship: 'Emergency Contact' }],
  ])('draws a contact with %s', (_name, contact, card) => {
    expect(contactCard(contact)).toMatchObject(card);
  });

  it('shows the welcome line only with a name', async () => {
    // Spies on the getter, as userData is read as a property. The record has the capitalised key
    // alone, so this also takes the second spelling through to the screen.
    vi.spyOn(AuthService.instance, 'userData', 'get').mockReturnValue({ FirstName: 'Ada' });
    renderScreen(<ResponderHomeScreen />);
    expect(await screen.findByText('Welcome, Ada')).toBeInTheDocument();
  });

  it('turns the hub card green as soon as the hub is back', () => {
    // Set before the render, so the first state the screen sees is already the lost connection.
    hub.next(SignalRConnectionState.reconnecting);
    renderScreen(<ResponderHomeScreen />);
    expect(screen.getByText('Connecting to Network...')).toBeInTheDocument();
    // act applies the state update before it returns, which lets the next line use getByText
    // without waiting.
    act(() => hub.next(SignalRConnectionState.connected));
    expect(screen.getByText('Active Responder Connected')).toBeInTheDocument();
  });

  it('lists the protected contacts and calls them', async () => {
    renderScreen(<ResponderHomeScreen />);
    const list = await screen.findByRole('list', { name: 'People You Are Protecting' });
    expect(within(list).getByText('Sam Carter')).toBeInTheDocument();
    await userEvent.click(within(list).getByRole('button', { name: 'Call Sam Carter' }));
    // "+44 7700 900123" becomes "tel:+447700900123": the plus sign is kept and the spaces go.
    expect(urlLauncherPort.fake().opened).toEqual(['tel:+447700900123']);
  });

  it('dials nothing for a contact without a number', async () => {
    // Replaces the lasting answer of beforeEach, with the same contact but an empty phone.
    vi.mocked(ContactService.instance.loadContactsByGroup).mockResolvedValue(
      fromBackend(groups([{ ...SAM, phone: '' }])),
    );
    renderScreen(<ResponderHomeScreen />);
    // Pressing the name as well shows that neither the card's text nor its button dials.
    await userEvent.click(await screen.findByText('Sam Carter'));
    await userEvent.click(screen.getByRole('button', { name: 'Call Sam Carter' }));
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  it.each<[string, Loaded<ContactsByGroup>, string]>([
    ['no answer', notLoaded(new HttpTransportError('No connection')), LOAD_FAILED_TEXT],
    ['the stored copy', { from: 'stored', value: groups([SAM]) }, STORED_COPY_TEXT],
  ])(
    'says the contacts were not read (%s), never that none are protected, and Retry reads them',
    async (_, loaded, text) => {
      // Used for the first load only, so Retry gets the lasting answer from beforeEach, with Sam
      // in it.
      vi.mocked(ContactService.instance.loadContactsByGroup).mockResolvedValueOnce(loaded);
      renderScreen(<ResponderHomeScreen />);
      expect(await screen.findByText(text)).toBeInTheDocument();
      // An unread list must not look like an empty one, or a responder would believe that nobody
      // depends on them.
      expect(screen.queryByText('No protected contacts added yet')).toBeNull();
      await userEvent.click(screen.getByText('Retry'));
      expect(await screen.findByText('Sam Carter')).toBeInTheDocument();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each([
    ['two numbers', [number('Police', true), number('Non-emergency', false)]],
    ['one number', [number('Police', true)]],
    ['no number', []],
  ])(
    'opens the emergency numbers sheet with %s, which stays open after a call',
    async (_n, list) => {
      vi.spyOn(EmergencyNumberService.instance, 'getEmergencyNumbers').mockReturnValue(list);
      renderScreen(<ResponderHomeScreen />);
      await userEvent.click(screen.getByRole('button', { name: /Emergency Call/ }));
      const sheet = await screen.findByTestId('responder-call-sheet');
      // The pattern wants "Call " at the start, which leaves out the sheet's Close button.
      // queryAllByRole gives an empty array instead of throwing, as the row without numbers needs.
      const rows = within(sheet).queryAllByRole('button', { name: /^Call / });
      expect(rows).toHaveLength(list.length);
      if (rows[0]) await userEvent.click(rows[0]);
      // The first entry is the primary one in both filled lists, so 999 is expected; with no
      // entries nothing was pressed and nothing opened.
      expect(urlLauncherPort.fake().opened).toEqual(list.length ? ['tel:999'] : []);
      expect(screen.getByTestId('responder-call-sheet')).toBeInTheDocument();
      await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId('responder-call-sheet')).toBeNull();
    },
  );

  it('opens the responder QR on its tab', async () => {
    const harness = renderScreen(<ResponderHomeScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Share My Responder QR' }));
    // The last element of the stack is the screen on top. Comparing the props too makes sure that
    // the tab index travels with the push.
    const top = harness.navigator.stack.at(-1)!;
    expect([top.name, top.element.props]).toEqual(['MyContactsScreen', { initialIndex: 1 }]);
  });

  it('signs out to the sign-in screen alone', async () => {
    const logout = vi.spyOn(AuthService.instance, 'logout').mockResolvedValue();
    const harness = renderScreen(<ResponderHomeScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalled();
    // The whole stack is compared, not just its top: a home left underneath could be reached again
    // by going back.
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });
});
