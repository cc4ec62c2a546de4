/*
 * Loads one persona into a form, lets the user edit its texts and portrait, and sends the result
 * through the profile service. The load state governs the page: form, Preview and Save exist only
 * after a successful read, while a failed one offers Retry. Portraits upload at once, but are
 * written to the persona immediately only if one was loaded and its name is not blank; otherwise
 * they wait in state for Save. Both writes build their body with `input` from the `latest` ref, so
 * they carry the texts as they stand after any waiting.
 */
import { IonIcon } from '@ionic/react';
import {
  briefcase,
  camera,
  chevronForward,
  images,
  people,
  pricetags,
  albums,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { notLoaded } from '#/core/api/loaded';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { EnhancedNetworkingProfileService } from '#/features/networking/enhanced-networking-profile-service';
import {
  NetworkingProfileService,
  PersonaSaveOutcome,
  type PersonaProfileInput,
} from '#/features/networking/networking-profile-service';
import type { PersonaType } from '#/features/networking/persona-type';
import { useIsShown } from '#/hooks/use-is-shown';
import { pickPhoto } from '#/platform/photo-picker';
import { InputSanitizer } from '#/utils/input-sanitizer';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { ErrorView } from '#/widgets/common/ErrorView';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { TextField } from '#/widgets/forms/TextField';
import { useFocusFirstInvalid } from '#/widgets/forms/focus-first-invalid';
import { calcCompleteness } from './persona-editing/completeness';
import { askPictureSource, notice } from './persona-editing/persona-media-dialogs';
import { PORTRAIT_PICK, personaAccent, personaAccentText } from './persona-editing/persona-look';
import { NetworkingGalleryScreen } from './NetworkingGalleryScreen';
import { NetworkingSlidesScreen } from './NetworkingSlidesScreen';
import { NetworkingTagsScreen } from './NetworkingTagsScreen';
import { BusinessPersonaProfilePage, SocialPersonaProfilePage } from './persona/persona-pages';
import { SaveAction } from './persona-editing/SaveAction';
import './persona-editing/persona-editing.css';

/**
 * Exported so the tests compare with this very text.
 */
export const PROFILE_NOT_READ_TEXT =
  'Could not load your profile, so it cannot be edited now. Check your connection and try again.';

/**
 * Used for the textarea's limit and for the counter below it, so the two cannot disagree.
 */
const ABOUT_MAX_LENGTH = 2000;
const ABOUT_HINT = "Tell us about yourself, your interests, and what you're looking for...";

interface VariantTexts {
  title: string;
  badgeIcon: string;
  badge: string;
  headline: string;
  about: string;
  tagsTitle: string;
}

/**
 * Typed as a record over PersonaType, so adding a persona type without its texts fails to compile.
 */
const variantTexts: Record<PersonaType, VariantTexts> = {
  business: {
    title: 'Business Profile',
    badgeIcon: briefcase,
    badge: 'Business Persona',
    headline: 'Professional Headline',
    about: 'About Your Business',
    tagsTitle: 'Business Tags',
  },
  social: {
    title: 'Social Profile',
    badgeIcon: people,
    badge: 'Social Persona',
    headline: 'Headline',
    about: 'About You',
    tagsTitle: 'Social Tags',
  },
};

/** What the user is told after Save: the persona service's outcome, not the mere attempt. */
export const saveNotices = {
  [PersonaSaveOutcome.saved]: { text: 'Profile saved', tone: 'success' },
  [PersonaSaveOutcome.queued]: {
    text: "You're offline: your profile will sync when you're back online",
    tone: 'warning',
  },
  [PersonaSaveOutcome.refused]: { text: 'Profile could not be saved. Try again.', tone: 'error' },
} as const;

/**
 * Plain strings without undefined: values missing from the stored persona become empty text, which
 * keeps the inputs controlled from the first render.
 */
interface Fields {
  displayName: string;
  headline: string;
  aboutMe: string;
  socialTagline: string;
}

const emptyFields: Fields = { displayName: '', headline: '', aboutMe: '', socialTagline: '' };

/**
 * A whole-width button leading to another page. It sits inside the form, so `type="button"`
 * matters: without it a tap would submit the form and save.
 */
function NavigationTile(props: {
  icon: string;
  title: string;
  subtitle: string;
  accent: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className="pe-tile-link"
      style={{ borderColor: props.accent }}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} style={{ color: props.accent }} aria-hidden="true" />
      <span className="pe-tile-link-text">
        <span className="pe-tile-link-title">{props.title}</span>
        <span className="pe-tile-link-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** Where the user edits one persona's texts and portrait, with the ways to its tags and pictures. */
export function NetworkingProfileSetupScreen(props: { personaType: PersonaType }) {
  const { personaType } = props;
  const business = personaType === 'business';
  const texts = variantTexts[business ? 'business' : 'social'];
  const accent = personaAccent(personaType);
  const accentText = personaAccentText(personaType);
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Asked after the awaits below, because the user may have left while a dialog or request was
  // running; state and notices are then skipped.
  const isShown = useIsShown();
  const { formRef, focusFirstInvalid } = useFocusFirstInvalid();
  const aboutId = useId();
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [portrait, setPortrait] = useState<string | undefined>(undefined);
  // Computed from the persona as loaded, not from what is being typed. Four of six items filled,
  // for example, shows as 67.
  const [completeness, setCompleteness] = useState(0);
  // Not read: the form stays away, so that no Save can write blanks over the stored persona.
  const [load, setLoad] = useState<'loading' | 'read' | 'failed'>('loading');
  // True during an upload or a save, and disables Preview and Save in the header for that time.
  const [busy, setBusy] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // Whether a stored persona came back: only then may a portrait write the texts at once.
  const loadedPersona = useRef(false);
  // Functions that wait for dialogs or requests keep the values of the render they started in.
  // This ref is refreshed on each render, so they can read the present fields and portrait when
  // they resume.
  const latest = useRef({ fields, portrait });
  latest.current = { fields, portrait };

  // Serves both the first load and Retry, which is why it returns to the loading state first.
  const loadExisting = async () => {
    setLoad('loading');
    // A rejection is turned into a load result, so it is handled by the check below like a load
    // that found nothing to read from.
    const loaded = await NetworkingProfileService.instance
      .loadProfile(personaType)
      .catch((error: unknown) => notLoaded<null>(error));
    if (!isShown()) return;
    if (loaded.from === 'nowhere') {
      setLoad('failed');
      return;
    }
    const profile = loaded.value;
    // A read may succeed and still bring no persona. The form then opens with its blank start
    // values and `loadedPersona` stays false, which holds back a portrait until Save.
    if (profile) {
      loadedPersona.current = true;
      setFields({
        displayName: profile.displayName ?? '',
        headline: profile.headline ?? '',
        aboutMe: profile.aboutMe ?? '',
        socialTagline: profile.socialTagline ?? '',
      });
      setPortrait(profile.portraitImage);
      setCompleteness(calcCompleteness(profile, personaType));
    }
    setLoad('read');
  };

  useEffect(() => {
    void loadExisting();
    // One load when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the request body for both ways of writing; the caller chooses how texts are cleaned.
  // Without a portrait the key is left out altogether, so the body says nothing about the
  // portrait.
  const input = (clean: (text: string) => string, portraitImage: string | undefined) => {
    const f = latest.current.fields;
    const body: PersonaProfileInput = {
      profileType: personaType,
      displayName: clean(f.displayName),
      headline: clean(f.headline),
      aboutMe: clean(f.aboutMe),
      socialTagline: clean(f.socialTagline),
    };
    return portraitImage === undefined ? body : { ...body, portraitImage };
  };

  // Asks for a source, picks, uploads, shows the portrait and perhaps writes the persona, in that
  // order. Cancelling either dialog ends it before anything is sent.
  const pickPortrait = async () => {
    const source = await askPictureSource(overlays, {
      withAddress: false,
      label: 'Portrait Image',
    });
    // Addresses are not offered here, yet the answer's type may include 'url'; ruling it out
    // leaves only sources that the photo picker takes.
    if (!source || source === 'url' || !isShown()) return;
    const picked = await pickPhoto(source, PORTRAIT_PICK);
    if (!picked || !isShown()) return;
    // Set only now, so the header buttons are not blocked while the user is still choosing.
    setBusy(true);
    try {
      const url = await EnhancedNetworkingProfileService.instance.uploadProfileImage(
        picked,
        'portrait',
        personaType,
      );
      if (!url) {
        if (isShown()) notice(overlays, 'Upload failed. Try again.', 'error');
        // The `finally` below still runs on this return and clears the busy state.
        return;
      }
      if (isShown()) setPortrait(url);
      // Written at once only over a persona that loaded and still has its name; otherwise the
      // texts would be blanked on the backend, so the portrait waits for Save.
      if (loadedPersona.current && latest.current.fields.displayName.trim() !== '') {
        // The new address is passed directly, because the state set above reaches `latest` only
        // with the next render. Texts are merely trimmed here: "  Out <i>late</i>  " goes out as
        // "Out <i>late</i>", and sanitising is left to Save.
        await NetworkingProfileService.instance.upsertProfile(input((t) => t.trim(), url));
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const save = async () => {
    // A name of blanks counts as missing: "   " trims to nothing, so the error appears and no
    // request is made.
    if (latest.current.fields.displayName.trim() === '') {
      setNameError('Display Name is required');
      focusFirstInvalid();
      return;
    }
    setNameError(null);
    setBusy(true);
    try {
      // Each text passes through the sanitiser, so "  <b>Ada</b>   Lovelace " is sent as "Ada
      // Lovelace". The portrait is the loaded one or one uploaded since, including one that had to
      // wait for Save.
      const result = await NetworkingProfileService.instance.saveProfile(
        input(InputSanitizer.sanitize, latest.current.portrait),
      );
      if (isShown()) {
        // The outcome picks the message: a refusal and a save queued while offline both resolve
        // normally, so reaching this line does not yet mean success.
        const told = saveNotices[result.outcome];
        notice(overlays, told.text, told.tone);
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // The opened page receives only the preview settings, none of the texts in the form, so unsaved
  // edits are not handed over.
  const preview = () => {
    const Page = business ? BusinessPersonaProfilePage : SocialPersonaProfilePage;
    void navigator.push(<Page isPreviewMode isConnected={false} exchangeType="connect" />);
  };

  const open = (screen: ReactElement) => void navigator.push(screen);
  // Takes the key first and returns the change handler for that field. The update starts from the
  // previous state, so changes to two fields before a render do not overwrite each other.
  const setField = (key: keyof Fields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    // Typing in the name field removes its error at once; the next Save checks it again.
    if (key === 'displayName') setNameError(null);
  };

  // The header lies outside the form, so it needs its own check: offering Save before a successful
  // read could send blank fields over a stored persona.
  const actions =
    load !== 'read' ? null : (
      <>
        <button type="button" className="pe-header-action" disabled={busy} onClick={preview}>
          Preview
        </button>
        <SaveAction busy={busy} onSave={() => void save()} />
      </>
    );

  // The resolved address decides both the picture and the button's name: "Change portrait" when
  // there is one, "Add portrait" when not.
  const portraitSrc = ImageUrlHelper.full(portrait);
  return (
    <ScreenScaffold
      testId="networking-profile-setup-screen"
      title={texts.title}
      toolbarColor="dark"
      contentClassName="pe-page"
      actions={actions}
    >
      {load === 'loading' ? (
        <LoadingIndicator />
      ) : load === 'failed' ? (
        <ErrorView message={PROFILE_NOT_READ_TEXT} onRetry={() => void loadExisting()} />
      ) : (
        <form
          ref={formRef}
          className="pe-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Submitting
            // with the Enter key thus runs the same save as the header button, name check
            // included.
            e.preventDefault();
            void save();
          }}
        >
          <span className="pe-badge" style={{ color: accentText, background: `${accent}40` }}>
            <IonIcon icon={texts.badgeIcon} aria-hidden="true" />
            {texts.badge}
          </span>
          <div className="pe-completeness" style={{ color: accentText }}>
            <span>Profile completeness</span>
            <span>{completeness}%</span>
          </div>
          <div
            className="pe-completeness-bar"
            role="progressbar"
            aria-label="Profile completeness"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={completeness}
          >
            <div style={{ width: `${completeness}%`, background: accent }} />
          </div>
          <div className="pe-portrait">
            <button
              type="button"
              className="pe-portrait-circle"
              style={{ borderColor: accent } as CSSProperties}
              aria-label={portraitSrc ? 'Change portrait' : 'Add portrait'}
              onClick={() => void pickPortrait()}
            >
              {portraitSrc ? (
                <img src={portraitSrc} alt="Portrait" />
              ) : (
                <IonIcon icon={camera} aria-hidden="true" />
              )}
            </button>
            <span>Portrait Image</span>
          </div>
          <h2 className="pe-section">Basic Info</h2>
          <TextField
            label="Display Name"
            value={fields.displayName}
            onChange={setField('displayName')}
            error={nameError}
            autoCapitalize="words"
          />
          <TextField
            label={texts.headline}
            value={fields.headline}
            onChange={setField('headline')}
          />
          <div className="pe-area-field">
            <label htmlFor={aboutId}>{texts.about}</label>
            <textarea
              id={aboutId}
              className="pe-area"
              rows={4}
              maxLength={ABOUT_MAX_LENGTH}
              placeholder={ABOUT_HINT}
              aria-describedby={`${aboutId}-count`}
              value={fields.aboutMe}
              onChange={(e) => setField('aboutMe')(e.target.value)}
            />
            <span id={`${aboutId}-count`} className="pe-area-counter">
              {fields.aboutMe.length}/{ABOUT_MAX_LENGTH}
            </span>
          </div>
          {!business && (
            <TextField
              label="Social Tagline"
              value={fields.socialTagline}
              onChange={setField('socialTagline')}
            />
          )}
          <NavigationTile
            icon={pricetags}
            title={texts.tagsTitle}
            subtitle="Select your interests and goals"
            accent={accent}
            onTap={() => open(<NetworkingTagsScreen personaType={personaType} />)}
          />
          <NavigationTile
            icon={images}
            title="Profile Slides"
            subtitle="Add slides shown at venue check-in"
            accent={accent}
            onTap={() => open(<NetworkingSlidesScreen personaType={personaType} />)}
          />
          <NavigationTile
            icon={albums}
            title="Photo Gallery"
            subtitle="Add photos to your persona gallery"
            accent={accent}
            onTap={() => open(<NetworkingGalleryScreen personaType={personaType} />)}
          />
        </form>
      )}
    </ScreenScaffold>
  );
}
