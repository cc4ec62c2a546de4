/*
 * Runs a multi-step application form as one page: it loads saved answers, shows one step at a
 * time, and ends in a photo upload and a waiting screen. The answers and photos live in the state
 * here, and the step pages get them with their setters through pageProps. Going forwards checks
 * the fields, then the step as a whole, then saves it; the last step also submits the full record
 * before any photo is sent. Photos that fail open a retry screen, which may be skipped. Most
 * handlers read the refs that mirror the state, as they may still run after an await.
 */
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, arrowBack, informationCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { useIsShown } from '#/hooks/use-is-shown';
import { photoPicker, type PickedImage, type PickOptions } from '#/platform/photo-picker';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { useFocusFirstInvalid } from '#/widgets/forms/focus-first-invalid';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import {
  FIRST_PICKABLE,
  LAST_STEP,
  PHOTO_SLOTS,
  STEP_COUNT,
  STEP_NAMES,
  applicationRecord,
  fieldErrors,
  fieldTextOf,
  hydrate,
  initialValues,
  pickerEnd,
  pickerStart,
  stepData,
  stepMessage,
  submitErrorOf,
  type AnswerKey,
  type ApplicationValues,
  type DateKey,
  type PhotoSlot,
  type TextKey,
  type VehicleType,
} from './driver-application';
import { uploadInTurn } from './document-upload';
import { PendingGate, UploadRetry } from './PendingGate';
import { askDate, askPhotoSource } from './wizard-dialogs';
import { PAGES, type PageProps } from './wizard-pages';
import './wizard.css';

/** Photos are shrunk before they are kept and sent. */
export const WIZARD_PHOTO_BOX: PickOptions = { maxWidth: 1400, maxHeight: 1400, quality: 85 };

/**
 * A slot has a key only once a picture was picked for it, so the keys alone tell stepMessage which
 * slots are filled.
 */
type Photos = Partial<Record<PhotoSlot, PickedImage>>;

export interface DriverOnboardingWizardProps {
  /**
   * Called instead of closing the page where the wizard is not a page of its own (the tab's
   * router shows it in place when changes were asked for).
   */
  onLeave?: () => void;
}

/**
 * The six-step driver application: each step is saved when left forwards, the saved answers
 * come back when it opens (photos never), and the last step submits and then sends the photos.
 */
export function DriverOnboardingWizard(props: DriverOnboardingWizardProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Asked after an await and before state is set, since the page may have gone while the call or
  // dialog was open.
  const isShown = useIsShown();
  const [step, setStep] = useState(0);
  const [direction, setDirection] = useState<'forward' | 'back'>('forward');
  // Starts true so that no field can be edited before the saved answers arrive; they replace the
  // whole values object and would wipe anything typed earlier.
  const [hydrating, setHydrating] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [changesBanner, setChangesBanner] = useState<string | null>(null);
  const [values, setValues] = useState<ApplicationValues>(initialValues);
  const [photos, setPhotos] = useState<Photos>({});
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  // Null means there is nothing to retry. An empty list is never stored, because the retry screen
  // opens for any list, even one without entries.
  const [failedUploads, setFailedUploads] = useState<PhotoSlot[] | null>(null);
  const [resending, setResending] = useState(false);
  // Async steps read the latest values, not the ones of the render that started them.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const photosRef = useRef(photos);
  photosRef.current = photos;
  // A second tap before the page redraws must not submit twice.
  const busy = useRef(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const { formRef, focusFirstInvalid } = useFocusFirstInvalid();

  useEffect(() => {
    void (async () => {
      try {
        const saved = await driverApi.getDriverApplication();
        if (!isShown()) return;
        // With nothing saved, the initial values stay and no banner is set.
        if (saved) {
          const restored = hydrate(saved);
          setValues(restored.values);
          setChangesBanner(restored.changesBanner);
        }
      } finally {
        // Runs after a failed load as well, so the form then opens with the initial values instead
        // of staying on the loading indicator.
        if (isShown()) setHydrating(false);
      }
    })();
  }, [isShown]);

  const leave = useCallback(() => {
    if (props.onLeave) props.onLeave();
    else navigator.pop();
  }, [navigator, props]);

  const goHome = useCallback(() => {
    if (props.onLeave) props.onLeave();
    else navigator.popUntil(() => false);
  }, [navigator, props]);

  // Direction and step change in the same redraw, so the new page slides in from the matching
  // side. The scroll goes back to the top because the content element stays the same from step to
  // step.
  const showStep = (next: number, towards: 'forward' | 'back') => {
    setDirection(towards);
    setStep(next);
    void contentRef.current?.scrollToTop?.(0);
  };

  // Going back neither checks nor saves the step. What was entered stays in the state and is there
  // when the step is shown again.
  const back = () => {
    if (step === 0) leave();
    else showStep(step - 1, 'back');
  };

  // Checks in two stages: messages at the fields first, and only when there are none the one
  // message for the step as a whole, shown as a snack bar. A step with an empty required field
  // therefore shows no snack bar until that field is filled.
  const validateCurrentStep = (): boolean => {
    const current = valuesRef.current;
    const found = fieldErrors(current, step, new Date());
    // Replaces the whole map, so messages from an earlier check vanish even when the step now
    // passes.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      focusFirstInvalid();
      return false;
    }
    const message = stepMessage(
      current,
      step,
      new Set(Object.keys(photosRef.current)) as Set<PhotoSlot>,
    );
    if (message) {
      void showSnackBar(overlays, message);
      return false;
    }
    return true;
  };

  // Not awaited, so the next step appears without waiting for the backend. The Photos step has no
  // data of its own, stepData gives null for it and nothing is sent.
  const autoSaveCurrentStep = () => {
    const data = stepData(valuesRef.current, step);
    if (data) void driverApi.saveApplicationStep(step, data);
  };

  // Shared end of the first upload and of each resend: any failed slot leads to the retry screen,
  // none leads to the waiting screen.
  const finishUploads = (failed: PhotoSlot[]) => {
    if (failed.length > 0) setFailedUploads(failed);
    else {
      setFailedUploads(null);
      setSubmitted(true);
    }
  };

  // The record must be accepted before photos are sent; a refusal shows its text and returns with
  // no upload started. Once it is accepted, a failed photo does not undo the submission, it only
  // opens the retry screen.
  const submit = async () => {
    setSubmitting(true);
    setSubmitError(null);
    try {
      const answer = await driverApi.submitDriverApplication(applicationRecord(valuesRef.current));
      const error = submitErrorOf(answer);
      if (error !== null) {
        if (isShown()) setSubmitError(error);
        return;
      }
      // Walks the slots in their fixed order rather than the order of picking, and drops the empty
      // ones. With two pictures in the state the result is two pairs, whatever the number of
      // slots.
      const set = PHOTO_SLOTS.flatMap((slot) => {
        const image = photosRef.current[slot];
        return image ? [[slot, image] as const] : [];
      });
      const failed = await uploadInTurn(set);
      if (isShown()) finishUploads(failed);
    } finally {
      if (isShown()) setSubmitting(false);
    }
  };

  // Reached from the Next button and from the form's submit event alike, so the guard and the
  // checks belong here and not in either handler.
  const next = async () => {
    if (busy.current) return;
    if (!validateCurrentStep()) return;
    autoSaveCurrentStep();
    if (step === LAST_STEP) {
      // Set before the first await and kept in a ref, because the submitting state disables the
      // button only after a redraw.
      busy.current = true;
      try {
        await submit();
      } finally {
        busy.current = false;
      }
    } else {
      showStep(step + 1, 'forward');
    }
  };

  // Sends only the slots that failed last time, so photos that arrived are not sent twice. If
  // three failed and one fails again, the retry screen then lists that one.
  const sendAgain = async () => {
    if (!failedUploads || resending) return;
    setResending(true);
    const again = failedUploads.flatMap((slot) => {
      const image = photosRef.current[slot];
      return image ? [[slot, image] as const] : [];
    });
    const failed = await uploadInTurn(again);
    if (!isShown()) return;
    setResending(false);
    finishUploads(failed);
  };

  // Waits twice, for the choice of source and for the picture, and checks after each that the page
  // is still shown. Cancelling at either point stores nothing, so a picture picked earlier stays
  // in its slot.
  const pickImage = async (store: (image: PickedImage) => void) => {
    const source = await askPhotoSource(overlays);
    if (!source || !isShown()) return;
    const picker = photoPicker();
    const image =
      source === 'camera'
        ? await picker.takePhoto(WIZARD_PHOTO_BOX)
        : await picker.pickFromGallery(WIZARD_PHOTO_BOX);
    if (image && isShown()) store(image);
  };

  const pickDate = async (key: DateKey, label: string) => {
    // One moment serves both the opening day and the last day, so the two cannot fall on different
    // days around midnight.
    const now = new Date();
    const text = valuesRef.current.texts[key];
    const day = await askDate(
      overlays,
      label,
      pickerStart(key, text, now),
      FIRST_PICKABLE,
      pickerEnd(key, now),
    );
    // The picked day goes through setText as field text, the same form as the other answers, which
    // also clears the field's message.
    if (day && isShown()) setText(key, fieldTextOf(day));
  };

  // Both updates build on the state at hand, so two changes before a redraw do not overwrite each
  // other. Where the field has no message the same errors object is returned and that state does
  // not change.
  const setText = (key: TextKey, value: string) => {
    setValues((v) => ({ ...v, texts: { ...v.texts, [key]: value } }));
    // A mended field loses its message; the others keep theirs until the next check.
    setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  };

  const pageProps: PageProps = {
    values,
    errors,
    photos,
    setText,
    // The setters for type, answers and terms leave the errors alone, as that map holds text
    // fields only.
    setVehicleType: (type: VehicleType) => setValues((v) => ({ ...v, vehicleType: type })),
    setAnswer: (key: AnswerKey, value: boolean) =>
      setValues((v) => ({ ...v, answers: { ...v.answers, [key]: value } })),
    setAgreed: (agreed: boolean) => setValues((v) => ({ ...v, agreedToTerms: agreed })),
    pickPhoto: (slot) => void pickImage((image) => setPhotos((p) => ({ ...p, [slot]: image }))),
    pickDate: (key, label) => void pickDate(key, label),
  };

  // Nothing sets this back to false, so from here on the waiting screen is the only view. It has
  // no header and so no back button.
  if (submitted) {
    return (
      <IonPage data-testid="driver-onboarding-wizard">
        <IonContent className="ion-padding">
          <PendingGate onHome={goHome} />
        </IonContent>
      </IonPage>
    );
  }

  const header = (title: string, onBack: () => void) => (
    <IonHeader>
      <IonToolbar className="dw-toolbar">
        <IonButtons slot="start">
          <button
            type="button"
            className="lumora-icon-button lumora-back-button"
            aria-label="Back"
            onClick={onBack}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  if (hydrating) {
    return (
      <IonPage data-testid="driver-onboarding-wizard">
        {header('Driver Application', leave)}
        <IonContent>
          <LoadingIndicator />
        </IonContent>
      </IonPage>
    );
  }

  if (failedUploads) {
    return (
      <IonPage data-testid="driver-onboarding-wizard">
        <IonContent className="ion-padding">
          <UploadRetry
            failed={failedUploads}
            sending={resending}
            onSendAgain={() => void sendAgain()}
            onContinue={() => {
              // Giving up on the photos still counts as submitted, because the backend accepted
              // the record before the uploads began.
              setFailedUploads(null);
              setSubmitted(true);
            }}
          />
        </IonContent>
      </IonPage>
    );
  }

  // The index stays in range: back leaves the wizard at step 0, and next submits at LAST_STEP
  // instead of counting on.
  const Page = PAGES[step]!;
  // Steps count from 0 in the state and from 1 on screen; with six steps the bar is a sixth full
  // on the first and 100% on the last. The step as the form's key makes React build a new form for
  // each step, so the slide starts afresh.
  return (
    <IonPage data-testid="driver-onboarding-wizard">
      {header(`Driver Application — Step ${step + 1}/${STEP_COUNT}`, back)}
      <IonContent ref={contentRef}>
        <div className="dw-progress">
          <div
            className="dw-progress-bar"
            role="progressbar"
            aria-label="Application progress"
            aria-valuemin={1}
            aria-valuemax={STEP_COUNT}
            aria-valuenow={step + 1}
            aria-valuetext={STEP_NAMES[step]}
          >
            <div style={{ width: `${((step + 1) / STEP_COUNT) * 100}%` }} />
          </div>
          <p className="dw-step-name">{STEP_NAMES[step]}</p>
        </div>
        {changesBanner && (
          <div className="dw-notice dw-notice-amber" role="status">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{changesBanner}</span>
          </div>
        )}
        {submitError && (
          <div className="dw-notice dw-notice-red" role="alert">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span>{submitError}</span>
          </div>
        )}
        <form
          key={step}
          ref={formRef}
          className={`dw-page dw-slide-${direction}`}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page, losing the
            // photos, which are held in memory only.
            e.preventDefault();
            void next();
          }}
        >
          <Page {...pageProps} />
        </form>
      </IonContent>
      <IonFooter className="lumora-footer dw-nav">
        {step > 0 && (
          <button type="button" className="dw-back" onClick={back}>
            Back
          </button>
        )}
        <button
          type="button"
          className="dw-main"
          disabled={submitting}
          aria-busy={submitting}
          onClick={() => void next()}
        >
          {submitting ? (
            <span className="dw-spinner" aria-label="Submitting" />
          ) : step === LAST_STEP ? (
            'Submit Application'
          ) : (
            'Next'
          )}
        </button>
      </IonFooter>
    </IonPage>
  );
}
