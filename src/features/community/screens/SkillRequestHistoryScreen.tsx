/*
 * Shows a volunteer's skill requests as cards under a row of status tabs. The whole history is
 * loaded once through useLoad, and the chosen tab only filters that list while rendering, so a
 * change of tab asks the backend for nothing. Two things read the list again: pulling to refresh,
 * and coming back from the submission form. A card hands its document address up to the screen,
 * which opens it and reports a failure in a snack bar.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  businessOutline,
  calendarOutline,
  checkmarkDone,
  closeCircleOutline,
  documentOutline,
  hourglassOutline,
  openOutline,
  pinOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  documentAddress,
  HISTORY_TABS,
  openWebAddress,
  requestsOfTab,
  shownDay,
  statusChipOf,
  type HistoryTab,
} from '../volunteer-look';
import { SkillRequestItemModel } from '../volunteer-records';
import { VolunteerSkillsService } from '../volunteer-skills-service';
import { SubmitSkillVerificationScreen } from './SubmitSkillVerificationScreen';
import '../community.css';
import './volunteer.css';

/**
 * Has no empty state of its own: RequestCard leaves the whole row out when an optional value is
 * missing.
 */
function MetaRow(props: { icon: string; label: string; value: string }) {
  return (
    <div className="lumora-meta-row">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}: </span>
      <strong>{props.value}</strong>
    </div>
  );
}

// Every text of a request comes from the backend: always text, never markup.
function RequestCard(props: { request: SkillRequestItemModel; onView: (url: string) => void }) {
  const { request } = props;
  const chip = statusChipOf(request.status);
  // Changes only the tone of the review notes; the status chip takes its own tone from
  // statusChipOf.
  const rejected = SkillRequestItemModel.isRejected(request);
  // Optional parts drop out when they are null or empty, while the submission day is shown on
  // every card. The file size is compared with 0 because a bare 0 before && would be rendered as
  // the text "0". The view button exists only for a request with a documentUrl, so the empty
  // fallback in its handler is there for the type.
  return (
    <article className="lumora-volunteer-card" data-testid="skill-request">
      <div className="lumora-training-top">
        <span>
          <strong>{request.skillName}</strong>
          {request.trainingTitle && (
            <span className="lumora-grey-note">{request.trainingTitle}</span>
          )}
        </span>
        <span className="lumora-status-chip" data-tone={chip.tone}>
          <IonIcon icon={chip.icon} aria-hidden="true" />
          {chip.text}
        </span>
      </div>
      {request.institutionName && (
        <MetaRow icon={businessOutline} label="Institution" value={request.institutionName} />
      )}
      {request.certificateNumber && (
        <MetaRow icon={pinOutline} label="Certificate #" value={request.certificateNumber} />
      )}
      <MetaRow icon={calendarOutline} label="Submitted" value={shownDay(request.createdAt)} />
      {request.completionDate && (
        <MetaRow
          icon={checkmarkDone}
          label="Completed On"
          value={shownDay(request.completionDate)}
        />
      )}
      {request.reviewNotes && (
        <div className="lumora-review-notes" data-tone={rejected ? 'rejected' : 'other'}>
          <strong>Admin Review Notes:</strong>
          <p className="lumora-preserved-text">{request.reviewNotes}</p>
        </div>
      )}
      <div className="lumora-document-row">
        <IonIcon icon={documentOutline} aria-hidden="true" />
        <span>{request.documentFileName || 'Certificate.pdf'}</span>
        {request.documentFileSizeKb > 0 && <small>({request.documentFileSizeKb} KB)</small>}
        {request.documentUrl && (
          <button
            type="button"
            className="lumora-text-button"
            onClick={() => props.onView(request.documentUrl ?? '')}
          >
            <IonIcon icon={openOutline} aria-hidden="true" />
            View PDF
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * The Record type makes the compiler demand an icon for each tab, so a new HistoryTab value cannot
 * be added without one.
 */
const EMPTY_ICONS: Record<HistoryTab, string> = {
  All: hourglassOutline,
  Pending: hourglassOutline,
  Approved: shieldCheckmark,
  Rejected: closeCircleOutline,
};

/**
 * Stands in for the list when the filter leaves nothing. The sentence differs by tab: "All" means
 * nothing was ever submitted, whereas "Pending" gives 'No requests currently match the "Pending"
 * filter.', since requests may exist under another status.
 */
function EmptyTab(props: { tab: HistoryTab }) {
  const { tab } = props;
  return (
    <div className="lumora-volunteer-empty" data-testid="skill-requests-empty">
      <IonIcon icon={EMPTY_ICONS[tab]} aria-hidden="true" />
      <h2>{`No ${tab} Submissions`}</h2>
      <p>
        {tab === 'All'
          ? 'You have not submitted any skill certificates yet.'
          : `No requests currently match the "${tab}" filter.`}
      </p>
    </div>
  );
}

/**
 * One shared constant, so renders without a loaded value all get the same array instead of a fresh
 * one.
 */
const NO_REQUESTS: readonly SkillRequestItemModel[] = [];

/** The volunteer's skill-verification requests by review status, with their documents. */
export function SkillRequestHistoryScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [tab, setTab] = useState<HistoryTab>('All');
  // The empty dependency list keeps this function identical between renders, so useLoad is not
  // handed a new reader each time the tab changes.
  const readHistory = useCallback(() => VolunteerSkillsService.instance.loadRequestHistory(), []);
  const history = useLoad(readHistory);
  // Until a history has been loaded there is no value, and the code below works on an empty list
  // instead of checking for that.
  const requests = history.value ?? NO_REQUESTS;
  const { reload: loadHistory } = history;

  // complete() sits in finally, so the refresher closes after a failed reload too; otherwise its
  // spinner would stay open.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void loadHistory().finally(() => event.detail.complete()),
  );

  // Addresses come from the backend: only http and https ones are opened.
  const viewDocument = async (url: string) => {
    const opened = await openWebAddress(documentAddress(url));
    // Opening is asynchronous, so the user may have left by the time it fails; the message is then
    // dropped instead of appearing over another screen.
    if (!opened && isShown()) void showSnackBar(overlays, 'Unable to open document.');
  };

  // Waits for the promise of the pushed form and then reloads, so that a request just sent turns
  // up in the list. The reload is skipped if this screen is no longer shown by then.
  const newSubmission = () => {
    void navigator
      .push(<SubmitSkillVerificationScreen />)
      .then(() => (isShown() ? loadHistory() : undefined));
  };

  // Derived on each render, not kept in state, so it cannot fall out of step with the list or the
  // tab.
  const shown = requestsOfTab(requests, tab);

  // The tabs and the submission button stand outside ContentLadder, so they do not depend on the
  // state of the load. The refresher and the list are inside it, and the empty message therefore
  // belongs to the ladder's content.
  return (
    <ScreenScaffold
      testId="skill-request-history-screen"
      title="Verification Requests"
      toolbarColor="volunteer"
      padded={false}
    >
      <div className="lumora-volunteer-tabs" role="tablist" aria-label="Request status">
        {HISTORY_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            className="lumora-volunteer-tab"
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      <ContentLadder {...history.ladder}>
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <div role="tabpanel" aria-label={tab} className="lumora-volunteer-list">
          {shown.length === 0 ? (
            <EmptyTab tab={tab} />
          ) : (
            shown.map((r, i) => (
              <RequestCard key={i} request={r} onView={(url) => void viewDocument(url)} />
            ))
          )}
        </div>
      </ContentLadder>
      <div className="lumora-volunteer-fab">
        <IonButton color="volunteer" onClick={newSubmission}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          New Submission
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
