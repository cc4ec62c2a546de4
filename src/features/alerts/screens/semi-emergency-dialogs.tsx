/*
 * Draws the directory's dialogs: an entry's card, its QR code, a category chooser and the form
 * that adds or edits an entry. Of the components here only the form holds state; the others work
 * out what they show from their props and report back through callbacks. The form trims and checks
 * its input, hands a draft to the save function it was given, and passes the result to its close
 * callback. Sending and dialling are left to the caller.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  albumsOutline,
  banOutline,
  call,
  cameraOutline,
  close as closeIcon,
} from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import { photoPicker, type PickedImage } from '#/platform/photo-picker';
import { bytesToBase64 } from '#/utils/base64';
import { dialableNumber } from '#/utils/dial';
import { TextField } from '#/widgets/forms/TextField';
import { QrCodeView } from '#/widgets/qr/QrCodeView';
import type { ContactDraft } from './semi-emergency-backend';
import {
  avatarLetter,
  hasRoomForOwnEntry,
  OWN_ENTRY_LIMIT,
  qrContent,
  type ContactsByCategory,
  type SemiCategory,
  type SemiContact,
} from './semi-emergency-records';

/**
 * The limit text is built from the same constant that names the limit, so the label follows a
 * change of it. The refusal text describes what the dial helper accepts and has to be kept in step
 * with it.
 */
export const DialogTexts = {
  addTitle: 'Add New Contact',
  editTitle: 'Edit Contact',
  photoHint: 'Tap to add a photo (optional)',
  photoChosen: 'Photo selected',
  fullName: 'Full Name',
  fullNameHint: 'Enter full name',
  category: 'Category',
  phone: 'Phone Number',
  phoneHint: 'Enter phone number',
  phoneRefused:
    'Use digits only, with an optional leading + (spaces, dashes and brackets are fine)',
  profileUrl: 'Profile URL (optional)',
  profileUrlHint: 'https://...',
  save: 'Save Contact',
  saveFailed: 'Failed to save contact. Please try again.',
  pickerTitle: 'Select Category',
  limitReached: `Limit reached (${OWN_ENTRY_LIMIT})`,
  qrTitle: 'Profile QR Code',
  qrNoNumber: 'This entry has no number that can be dialled.',
  makeCall: 'Make Call',
  verified: 'LMA Verified',
} as const;

/** The picture the gallery is asked for: small enough for a thumbnail, quick to send. */
export const PHOTO_BOX = { maxWidth: 512, maxHeight: 512, quality: 80 } as const;

/**
 * Shows the photo if there is one, otherwise a letter taken from the name. The whole element is
 * hidden from screen readers, so whoever uses it must print the name as text beside it.
 */
export function Avatar(props: {
  name: string;
  /**
   * In pixels; the letter scales with it, so 96 gives a font size of 40.32.
   */
  size: number;
  seeded: boolean;
  photo?: string | null;
}) {
  // Entries supplied by an administrator and the user's own get different classes, so the style
  // sheet can tell them apart.
  const look = props.seeded ? 'lumora-semi-seeded' : 'lumora-semi-own';
  return (
    <span
      className={`lumora-semi-avatar ${look}`}
      style={{ width: props.size, height: props.size, fontSize: props.size * 0.42 }}
      // Drawn by CSS, so the letter is no part of a control's visible text.
      data-letter={props.photo ? undefined : avatarLetter(props.name)}
      aria-hidden="true"
    >
      {props.photo ? <img src={props.photo} alt="" /> : null}
    </span>
  );
}

/** The entry's card: its photo letter, name, category and phone, and a call without history. */
export function ProfileDialog(props: { entry: SemiContact; close: (call?: boolean) => void }) {
  // Closing with true asks the caller to place the call, closing with false just dismisses the
  // card; nothing is dialled here.
  const { entry } = props;
  return (
    <div className="lumora-semi-dialog lumora-semi-profile">
      <button
        type="button"
        className="lumora-icon-button lumora-semi-dialog-close"
        aria-label="Close"
        onClick={() => props.close(false)}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <Avatar name={entry.fullName} size={96} seeded={entry.isAdminSeeded} />
      <h2>{entry.fullName}</h2>
      <p className="lumora-semi-muted">{entry.category}</p>
      {entry.isAdminSeeded && <span className="lumora-semi-badge">{DialogTexts.verified}</span>}
      <p className="lumora-semi-phone">
        <IonIcon icon={call} aria-hidden="true" /> {entry.phone}
      </p>
      <IonButton expand="block" onClick={() => props.close(true)}>
        {DialogTexts.makeCall}
      </IonButton>
    </div>
  );
}

/** The entry's profile address as a QR code, or its "tel:" link where it has none. */
export function QrDialog(props: { entry: SemiContact; close: () => void }) {
  const { entry } = props;
  // Null when the entry has neither an address nor a number that can be dialled, such as
  // "*21*0800123#"; a sentence then takes the place of the code.
  const content = qrContent(entry);
  return (
    <div className="lumora-semi-dialog">
      <h2>{DialogTexts.qrTitle}</h2>
      {content === null ? (
        <p>{DialogTexts.qrNoNumber}</p>
      ) : (
        <div className="lumora-semi-qr">
          <QrCodeView value={content} size={180} label={`QR code for ${entry.fullName}`} />
        </div>
      )}
      <IonButton fill="clear" onClick={props.close}>
        Close
      </IonButton>
    </div>
  );
}

/** The categories to add an entry to; one holding the user's limit of own entries is shut. */
export function CategoryPicker(props: {
  categories: readonly SemiCategory[];
  /**
   * Looked up by categoryKey, the same key that identifies a category in the list.
   */
  contacts: ContactsByCategory;
  choose: (category: SemiCategory) => void;
}) {
  return (
    <div className="lumora-semi-picker">
      <h2>{DialogTexts.pickerTitle}</h2>
      <hr />
      <ul>
        {props.categories.map((category) => {
          // A category without entries yields undefined, which counts as having room. A full one
          // is marked with aria-disabled, which, unlike disabled, does not stop clicks, so the
          // click handler has to test this value itself.
          const open = hasRoomForOwnEntry(props.contacts.get(category.categoryKey));
          return (
            <li key={category.categoryKey}>
              <button
                type="button"
                aria-disabled={!open}
                className={open ? '' : 'lumora-semi-picker-full'}
                onClick={() => open && props.choose(category)}
              >
                <IonIcon icon={albumsOutline} aria-hidden="true" />
                <span className="lumora-semi-picker-name">
                  {category.displayName}
                  {!open && <span className="lumora-semi-limit">{DialogTexts.limitReached}</span>}
                </span>
                <IonIcon icon={open ? addCircleOutline : banOutline} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Puts the picked bytes straight into the image source, so the preview needs no upload and no
 * object URL to release. A PNG starts with "data:image/png;base64,".
 */
const dataUri = (photo: PickedImage) =>
  `data:${photo.mimeType};base64,${bytesToBase64(photo.bytes)}`;

/**
 * Adds an entry to a category or edits one; the category stays fixed. It closes with the
 * save's result, unless it was closed while the save ran.
 */
export function ContactDialog(props: {
  category: SemiCategory;
  /**
   * Its presence only changes the title and the starting values. The draft carries no contact id,
   * so the save function passed in must know which entry it updates.
   */
  existing?: SemiContact;
  /**
   * Expected to resolve with false on failure: a rejection would skip the lines that release the
   * lock, enable the buttons and close the dialog.
   */
  save: (draft: ContactDraft) => Promise<boolean>;
  /**
   * Cancel passes nothing, which lets the caller tell it from a save that returned false.
   */
  close: (saved?: boolean) => void;
}) {
  const { existing } = props;
  // A function, so that it can be asked again after an await, when the dialog may be gone.
  const isShown = useIsShown();
  const categoryLabel = useId();
  // The starting values are read on the first render only; passing another entry to a mounted
  // dialog would not refill the fields.
  const [fullName, setFullName] = useState(existing?.fullName ?? '');
  const [phone, setPhone] = useState(existing?.phone ?? '');
  const [profileUrl, setProfileUrl] = useState(existing?.profileUrl ?? '');
  // Holds only a newly picked picture. When an entry is edited without picking one it stays null,
  // and the save goes out without a photo.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // Drives only what is drawn, the spinner and the disabled buttons; the guard against a double
  // save is the ref below.
  const [saving, setSaving] = useState(false);
  // A second press before the page redraws must not send a second save.
  const busy = useRef(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);

  const pickPhoto = async () => {
    const picked = await photoPicker().pickFromGallery(PHOTO_BOX);
    // An empty result keeps the photo picked earlier, and a dialog closed while the gallery was
    // open is left alone.
    if (picked && isShown()) setPhoto(picked);
  };

  const save = async () => {
    if (busy.current) return;
    // Trimmed first, so a name of spaces counts as empty and the draft carries the same text that
    // was checked.
    const name = fullName.trim();
    const number = phone.trim();
    // Comes before the dial check, so an empty phone does not bring up the message about refused
    // characters.
    if (name === '' || number === '') return;
    // "#" and "*" would make the call a network code: such a number is never stored.
    if (dialableNumber(number) === null) {
      setPhoneError(DialogTexts.phoneRefused);
      return;
    }
    // Set after the checks and with no await in between: refused input leaves the form usable, and
    // a second press finds the lock already closed.
    busy.current = true;
    setSaving(true);
    const saved = await props.save({
      category: props.category.categoryKey,
      fullName: name,
      phone: number,
      profileUrl: profileUrl.trim(),
      photo,
    });
    busy.current = false;
    // The save may outlast the dialog, so the state is touched only while it is still on screen.
    if (isShown()) setSaving(false);
    props.close(saved);
  };

  // A newly picked photo wins over the stored thumbnail; with neither, or with an empty thumbnail
  // address, the camera icon is drawn.
  const shownPhoto = photo ? dataUri(photo) : existing?.thumbnailUrl || null;
  return (
    <div className="lumora-semi-dialog lumora-semi-editor">
      <h2>{existing ? DialogTexts.editTitle : DialogTexts.addTitle}</h2>
      <button
        type="button"
        className="lumora-semi-photo-target"
        aria-label={photo ? 'Change the photo' : 'Choose a photo'}
        onClick={() => void pickPhoto()}
      >
        {shownPhoto ? (
          <img src={shownPhoto} alt="" />
        ) : (
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        )}
      </button>
      <p className="lumora-semi-muted lumora-semi-photo-caption">
        {photo ? DialogTexts.photoChosen : DialogTexts.photoHint}
      </p>
      <TextField
        label={DialogTexts.fullName}
        placeholder={DialogTexts.fullNameHint}
        value={fullName}
        onChange={setFullName}
        autoCapitalize="words"
      />
      <span id={categoryLabel} className="lumora-field-label">
        {DialogTexts.category}
      </span>
      <div className="lumora-semi-category-box" aria-labelledby={categoryLabel} role="note">
        {props.category.displayName}
      </div>
      <TextField
        label={DialogTexts.phone}
        placeholder={DialogTexts.phoneHint}
        type="tel"
        inputMode="tel"
        value={phone}
        error={phoneError}
        onChange={(value) => {
          setPhone(value);
          // The message belongs to the number that was refused, so any edit removes it; the new
          // number is checked at the next save.
          setPhoneError(null);
        }}
      />
      <TextField
        label={DialogTexts.profileUrl}
        placeholder={DialogTexts.profileUrlHint}
        inputMode="url"
        value={profileUrl}
        onChange={setProfileUrl}
      />
      <div className="lumora-semi-dialog-actions">
        <IonButton fill="clear" disabled={saving} onClick={() => props.close()}>
          Cancel
        </IonButton>
        <IonButton disabled={saving} onClick={() => void save()}>
          {saving ? <IonSpinner name="circular" aria-label="Saving" /> : DialogTexts.save}
        </IonButton>
      </div>
    </div>
  );
}
