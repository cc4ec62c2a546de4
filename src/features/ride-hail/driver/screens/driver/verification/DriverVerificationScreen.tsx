/*
 * Shows a driver's verification record and required documents, and lets the driver apply, upload a
 * document or check the status again. A single load fills both the record and the document list;
 * returning from the application, a successful upload and a successful check each run it again, so
 * the page reflects what the service reports and is not patched locally. The small view components
 * only render what they are given, while the labels and the rule for the submit button come from
 * verification-views. Results that arrive after an await are dropped once isShown says the screen
 * is no longer in view.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  camera,
  checkmark,
  checkmarkCircle,
  closeCircle,
  cloudUploadOutline,
  documentTextOutline,
  hourglassOutline,
  images,
  informationCircle,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { DriverVerification, VerificationDocument } from '../../../driver-verification-model';
import { DriverVerificationService } from '../../../driver-verification-service';
import { DriverOnboardingWizard } from '../DriverOnboardingWizard';
import {
  canSubmit,
  showsApplicationCall,
  statusLabelOf,
  verificationTimeText,
  type StatusTone,
} from './verification-views';
import './verification.css';

/**
 * Typed as a Record over StatusTone, so adding a tone without an icon fails to compile. The same
 * tone string also builds the dv-tone- class, so a new tone needs a matching style as well.
 */
const TONE_ICON: Record<StatusTone, string> = {
  verified: checkmarkCircle,
  rejected: closeCircle,
  pending: hourglassOutline,
  none: informationCircle,
};

// The backend has no submission call yet: the button can only check the status again.
export const STATUS_CHECKED = 'Verification status checked';
export const STATUS_CHECK_FAILED = 'Could not check the verification status';

type UploadSource = 'camera' | 'gallery';

/**
 * Resolves with the value handed to close by the pressed button. The sheet is dismissible, so the
 * result can also be undefined, which the caller has to treat as a cancelled upload.
 */
function askUploadSource(
  overlays: OverlayService,
  document: VerificationDocument,
): Promise<UploadSource | undefined> {
  const title = `Upload ${document.name}`;
  return overlays.present<UploadSource>(
    (close) => (
      <div className="dv-sheet">
        <h2>{title}</h2>
        <p>{document.description}</p>
        <div className="dv-sheet-buttons">
          <button type="button" onClick={() => close('camera')}>
            <IonIcon icon={camera} aria-hidden="true" />
            Camera
          </button>
          <button type="button" onClick={() => close('gallery')}>
            <IonIcon icon={images} aria-hidden="true" />
            Gallery
          </button>
        </div>
      </div>
    ),
    { kind: 'sheet', dismissible: true, name: 'UploadOptionsSheet', label: title },
  );
}

/**
 * Each optional line depends on its own field, so a record without dates shows just the status.
 * The rejection reason needs both isRejected and a non-empty text: a reason left on a record that
 * is no longer rejected stays hidden.
 */
function StatusCard({ record }: { record: DriverVerification }) {
  const { label, tone } = statusLabelOf(record);
  return (
    <section className="dv-card" data-testid="verification-status">
      <p className={`dv-status dv-tone-${tone}`}>
        <IonIcon icon={TONE_ICON[tone]} aria-hidden="true" />
        <span>Verification Status: {label}</span>
      </p>
      {record.lastUpdated && (
        <p className="dv-muted">Last Updated: {verificationTimeText(record.lastUpdated)}</p>
      )}
      {record.expiryDate && (
        <p
          className={record.isExpired ? 'dv-expired' : 'dv-muted'}
          data-testid="verification-expiry"
        >
          Expires: {verificationTimeText(record.expiryDate)}
        </p>
      )}
      {record.isRejected && record.rejectionReason && (
        <div className="dv-reason">
          <strong>Reason for Rejection:</strong>
          <p>{record.rejectionReason}</p>
        </div>
      )}
    </section>
  );
}

function ApplicationCall({ onStart }: { onStart: () => void }) {
  return (
    <section className="dv-cta" data-testid="verification-cta">
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <h2>Complete Your Application</h2>
      <p>
        Submit your personal details, licence, vehicle, and insurance documents to become a verified
        driver.
      </p>
      <button type="button" className="dv-cta-button" onClick={onStart}>
        Start Application
      </button>
    </section>
  );
}

/**
 * The right-hand side depends on isSubmitted first: an unsubmitted document gets the Upload
 * button, a submitted one a tick or a clock depending on approval. A document that is submitted
 * therefore cannot be replaced from this row.
 */
function DocumentRow(props: { document: VerificationDocument; onUpload: () => void }) {
  const { document } = props;
  // This icon is hidden from assistive technology because the right-hand side carries the
  // accessible wording: "Approved", "Pending review" or the button's label.
  const leading = document.isApproved
    ? { icon: checkmarkCircle, tone: 'verified' }
    : document.isSubmitted
      ? { icon: hourglassOutline, tone: 'pending' }
      : { icon: cloudUploadOutline, tone: 'none' };
  return (
    <li className="dv-document">
      <IonIcon className={`dv-tone-${leading.tone}`} icon={leading.icon} aria-hidden="true" />
      <div className="dv-document-text">
        <strong>{document.name}</strong>
        <span>{document.description}</span>
      </div>
      {document.isSubmitted ? (
        document.isApproved ? (
          <IonIcon className="dv-tone-verified" icon={checkmark} role="img" aria-label="Approved" />
        ) : (
          <IonIcon
            className="dv-tone-pending"
            icon={timeOutline}
            role="img"
            aria-label="Pending review"
          />
        )
      ) : (
        <button
          type="button"
          className="dv-upload"
          aria-label={`Upload ${document.name}`}
          onClick={props.onUpload}
        >
          Upload
        </button>
      )}
    </li>
  );
}

/**
 * Where the driver's document verification stands: the status with its dates and any reason
 * for a rejection, the call to apply while verification has not begun, the documents still
 * outstanding with an upload for each, and the status check.
 */
export function DriverVerificationScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Starts as true so that the first render shows the indicator; otherwise the empty document list
  // would briefly read "No documents required".
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // While this is null there is no status card, and both showsApplicationCall and canSubmit return
  // false, so the application call is absent and the submit button is disabled.
  const [record, setRecord] = useState<DriverVerification | null>(null);
  const [documents, setDocuments] = useState<readonly VerificationDocument[]>([]);

  // Reads the status and then the documents, and applies them together only when both have
  // arrived, so the page does not mix a new record with an old list. Raising loading swaps the
  // whole column for the indicator during a reload too.
  const loadVerificationStatus = useCallback(async () => {
    setLoading(true);
    const service = DriverVerificationService.instance;
    const status = await service.getVerificationStatus();
    const required = await service.getRequiredDocuments();
    if (!isShown()) return;
    setRecord(status);
    setDocuments(required);
    setLoading(false);
  }, [isShown]);

  // Runs on mount and again only if the callback's identity changes, which depends on isShown
  // alone.
  useEffect(() => {
    void loadVerificationStatus();
  }, [loadVerificationStatus]);

  // Ionic keeps the refresher open until complete() is called, so the call sits in finally and
  // also happens when the load rejects.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void loadVerificationStatus().finally(() => event.detail.complete()),
  );

  // The reload is chained to the promise from push, so that progress made in the wizard can show
  // up here without a manual refresh.
  const startApplication = () => {
    void navigator
      .push(<DriverOnboardingWizard />, { name: 'DriverOnboardingWizard' })
      .then(() => loadVerificationStatus());
  };

  const upload = async (document: VerificationDocument) => {
    const source = await askUploadSource(overlays, document);
    // An undefined source means the sheet was dismissed: nothing is uploaded and no message
    // appears.
    if (!source || !isShown()) return;
    const taken = await DriverVerificationService.instance.pickAndUploadDocument(document.type, {
      fromCamera: source === 'camera',
    });
    if (!isShown()) return;
    if (taken) {
      void showSnackBar(overlays, 'Document uploaded successfully');
      // The row changes from Upload to a clock or tick through the freshly read list, not through
      // a local flag.
      await loadVerificationStatus();
    } else {
      void showSnackBar(overlays, 'Failed to upload document', { tone: 'error' });
    }
  };

  // The submitting flag feeds canSubmit, which blocks a second press while the first is running.
  // For example, a rejected record with isComplete true and submitting false enables the button;
  // pressing it sets submitting to true, canSubmit turns false, and the button shows the spinner
  // until the finally block.
  const submitVerification = async () => {
    setSubmitting(true);
    try {
      const checked = await DriverVerificationService.instance.submitVerification();
      if (!isShown()) return;
      if (checked) {
        void showSnackBar(overlays, STATUS_CHECKED);
        await loadVerificationStatus();
      } else {
        void showSnackBar(overlays, STATUS_CHECK_FAILED, { tone: 'error' });
      }
    } finally {
      // This block also runs after the early return above, hence the second isShown test before
      // state is touched.
      if (isShown()) setSubmitting(false);
    }
  };

  // The refresher is rendered only when nothing is loading, so a pull cannot start a second load
  // on top of a running one.
  return (
    <ScreenScaffold
      testId="driver-verification-screen"
      title="Driver Verification"
      toolbarColor="dark"
    >
      {!loading && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="dv-column">
          {record && <StatusCard record={record} />}
          {showsApplicationCall(record) && <ApplicationCall onStart={startApplication} />}
          <section className="dv-card">
            <h2 className="dv-heading">Required Documents</h2>
            {documents.length === 0 ? (
              <p className="dv-empty">No documents required</p>
            ) : (
              <ul className="dv-documents">
                {documents.map((d) => (
                  <DocumentRow key={d.type} document={d} onUpload={() => void upload(d)} />
                ))}
              </ul>
            )}
          </section>
          <button
            type="button"
            className="dv-submit"
            disabled={!canSubmit(record, submitting)}
            aria-busy={submitting || undefined}
            onClick={() => void submitVerification()}
          >
            {submitting ? (
              <IonSpinner name="crescent" aria-label="Checking" />
            ) : (
              'Submit for Verification'
            )}
          </button>
        </div>
      )}
    </ScreenScaffold>
  );
}
