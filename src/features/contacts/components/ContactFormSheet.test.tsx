/*
 * Renders the contact form sheet and checks what it shows and which record it hands to `onSave`.
 * Each test opens the sheet through `openSheet`, overriding just the contact fields it is about,
 * then picks or types values by label and clicks the save button. Records land in `saved` and
 * closing is seen through the `onClose` spy. A save finishes asynchronously, so the tests wait for
 * one of these two before they look at the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeImmediateContact } from '#/testing/contacts';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { Contact, ImmediateContact } from '../contact-records';
import { ContactFormSheet } from './ContactFormSheet';

/**
 * The base contact has both a phone and a relationship, so a submit passes the form's checks
 * unless `extra` takes one of them away. The default `onSave` answers null, which the form reads
 * as success.
 */
function openSheet(
  extra: Partial<ImmediateContact> = {},
  onSave: (c: Contact) => Promise<string | null> = () => Promise.resolve(null),
) {
  const saved: Contact[] = [];
  const onClose = vi.fn();
  const harness = renderScreen(
    <ContactFormSheet
      contact={makeImmediateContact({
        phone: '+44 20 7946 0000',
        relationship: 'Friend',
        ...extra,
      })}
      onSave={(c) => {
        // Recorded before the answer is known, so refused saves are counted too; the retry test
        // relies on this to see two records.
        saved.push(c);
        return onSave(c);
      }}
      onClose={onClose}
    />,
  );
  return { ...harness, saved, onClose };
}

// Ionic's button draws its native button inside a shadow root that the DOM tests lack.
const button = (label: string) => screen.getByText(label, { selector: 'ion-button' });
/**
 * The button calls the form's submit handler without an event, so this covers the click and not
 * the form's own submit event.
 */
const submit = (label: string) => fireEvent.click(button(label));
const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the contact form sheet', () => {
  // Ids of 1 or more are existing contacts, so 0 adds and 5 edits.
  it.each([
    { contId: 0, heading: 'Add Contact', buttonLabel: 'Add Contact' },
    { contId: 5, heading: 'Edit Contact', buttonLabel: 'Save Changes' },
  ])('opens a contact with the id $contId as "$heading"', ({ contId, heading, buttonLabel }) => {
    openSheet({ contId });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(button(buttonLabel)).toBeTruthy();
  });

  // Group and role are matched in lower case, and both fall back to the first entry. "IC" becomes
  // `ic`; "doctor" matches no group and also opens as `ic`, where "gp" is no role, so `general` is
  // saved. "Family" with "uncle" keeps the group but takes its first role, `father`.
  it.each([
    { groupType: 'IC', qualification: null, type: 'IMMEDIATE', role: 'general', roleShown: false },
    {
      groupType: 'doctor',
      qualification: 'gp',
      type: 'IMMEDIATE',
      role: 'general',
      roleShown: false,
    },
    {
      groupType: 'family',
      qualification: 'Mother',
      type: 'FAMILY',
      role: 'mother',
      roleShown: true,
    },
    {
      groupType: 'Family',
      qualification: 'uncle',
      type: 'FAMILY',
      role: 'father',
      roleShown: true,
    },
  ])(
    'opens the group "$groupType" with "$qualification" and saves $type, $role',
    async ({ groupType, qualification, type, role, roleShown }) => {
      const { saved } = openSheet({ contId: 5, groupType, groupQualification: qualification });
      // The role field is left out for the immediate group, whose single role needs no choice.
      expect(screen.queryByLabelText('Qualification / Role') !== null).toBe(roleShown);
      submit('Save Changes');
      await waitFor(() => expect(saved).toHaveLength(1));
      expect(saved[0]).toMatchObject({ contactType: type, specializationType: role });
    },
  );

  it('sets the first role of a group chosen again', async () => {
    // The sheet opens with the role `son`. Moving to `ic` and back must not bring `son` back: each
    // change of group starts again at its first role.
    const { saved } = openSheet({ groupType: 'family', groupQualification: 'son' });
    choose('Contact Group', 'ic');
    choose('Contact Group', 'family');
    expect((screen.getByLabelText('Qualification / Role') as HTMLSelectElement).value).toBe(
      'father',
    );
    choose('Qualification / Role', 'nephew');
    submit('Add Contact');
    await waitFor(() => expect(saved[0]?.specializationType).toBe('nephew'));
  });

  it('builds the record from the contact and the fields', async () => {
    // Without a phone the e-mail alone is enough to save, and the missing phone is sent as an
    // empty string, not null.
    const { saved, onClose } = openSheet({
      contId: 0,
      parentUserId: 0,
      firstName: ' Ana ',
      lastName: 'Lopez',
      email: ' ana@example.test ',
      phone: null,
      bloodGroup: 'B+',
    });
    fireEvent.change(screen.getByLabelText('Relationship *'), { target: { value: ' Sister ' } });
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: ' Allergic to nuts ' } });
    submit('Add Contact');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The whole record is compared, so a field added to or dropped from it shows up here. The
    // typed and given texts have lost their outer spaces.
    expect(saved).toEqual([
      {
        contactId: 0,
        userId: 0,
        category: null,
        contactType: 'IMMEDIATE',
        firstName: 'Ana',
        lastName: 'Lopez',
        email: 'ana@example.test',
        phone: '',
        mobilePhone: null,
        relationship: 'Sister',
        specializationType: 'general',
        legalExpertise: null,
        companyName: null,
        notes: 'Allergic to nuts',
        photoUrl: null,
        bloodGroup: 'B+',
        userType: 'individual',
        presenceStatus: 'inactive',
      },
    ]);
  });

  // "Unknown" is how the form shows a missing blood group, and it is saved as null. Null and an
  // empty string both open as "Unknown"; picking "Unknown" over "AB+" clears the stored value.
  it.each([
    { given: null, picked: null, sent: null },
    { given: '', picked: 'O-', sent: 'O-' },
    { given: 'AB+', picked: 'Unknown', sent: null },
  ])('saves the blood group $sent for $given, $picked picked', async ({ given, picked, sent }) => {
    const { saved } = openSheet({ bloodGroup: given });
    if (picked) choose('Blood Group', picked);
    submit('Add Contact');
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.bloodGroup).toBe(sent);
  });

  it('asks for a relationship before anything else', () => {
    // Spaces count as no relationship. The checks run before the handler's first await, so the
    // error can be read right after the click, without waiting.
    const { saved } = openSheet({ relationship: '   ', phone: null });
    submit('Add Contact');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(saved).toEqual([]);
  });

  it('refuses a contact without phone and e-mail, whatever the rest holds', async () => {
    const { saved, overlays } = openSheet({ phone: '  ', email: null, notes: 'x' });
    submit('Add Contact');
    const notice = await findToast(overlays, 'Either email or a phone number must be provided');
    expect(notice.durationMs).toBe(4000);
    expect(saved).toEqual([]);
    // The refusal must release the button again, or the user could not retry.
    expect(button('Add Contact').hasAttribute('disabled')).toBe(false);
  });

  it('stays open with what was typed when the save fails, and can save again', async () => {
    // The callback reads this variable on each call, so setting it to null later turns the second
    // save into a success without rendering the sheet anew.
    let answer: string | null = 'Duplicate contact';
    const { saved, overlays, onClose } = openSheet({ contId: 5 }, () => Promise.resolve(answer));
    fireEvent.change(screen.getByLabelText('Relationship *'), { target: { value: 'Brother' } });
    submit('Save Changes');
    expect((await findToast(overlays, 'Duplicate contact')).durationMs).toBe(5000);
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Relationship *') as HTMLInputElement).value).toBe('Brother');
    // A submit is ignored while the first save is still running, so the second click has to wait
    // for the button.
    await waitFor(() => expect(button('Save Changes').hasAttribute('disabled')).toBe(false));
    answer = null;
    submit('Save Changes');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saved.map((c) => c.relationship)).toEqual(['Brother', 'Brother']);
  });
});
