/*
 * Shows the catalogue of trainings, narrows it by category and search text, and leads from a
 * course to the form for submitting its certificate. One load supplies the whole list and the
 * filtering happens in memory, so typing or choosing a category sends no request. Tapping a card
 * presents a detail sheet, which only reports a choice back: true to go on to the form, false to
 * close. The screen waits for that answer and does the navigation itself.
 */
import { SearchField } from '#/widgets/forms/SearchField';
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  book,
  cashOutline,
  close,
  cloudUploadOutline,
  desktopOutline,
  documentTextOutline,
  informationCircle,
  openOutline,
  school,
  shieldCheckmark,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import {
  filterTrainings,
  openWebAddress,
  TRAINING_CATEGORIES,
  webAddress,
  type TrainingCategory,
} from '../volunteer-look';
import { durationFormatted, type TrainingItemModel } from '../volunteer-records';
import { VolunteerSkillsService } from '../volunteer-skills-service';
import { SkillRequestHistoryScreen } from './SkillRequestHistoryScreen';
import { SubmitSkillVerificationScreen } from './SubmitSkillVerificationScreen';
import '../community.css';
import './volunteer.css';

/**
 * Case does not matter in the comparison: "Free" and "FREE" both get the free look. Any other
 * text, such as "Paid", gets the paid look, and the label is whatever the course says, in
 * capitals.
 */
function CostBadge(props: { costType: string }) {
  const free = props.costType.toLowerCase() === 'free';
  return (
    <span className={`lumora-cost-badge ${free ? 'lumora-cost-free' : 'lumora-cost-paid'}`}>
      {props.costType.toUpperCase()}
    </span>
  );
}

/**
 * One figure in the sheet's row of three. The icon is hidden from assistive technology because the
 * label already names the figure.
 */
function SpecColumn(props: { icon: string; value: string; label: string }) {
  return (
    <div className="lumora-spec-column">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <strong>{props.value}</strong>
      <small>{props.label}</small>
    </div>
  );
}

/** Course material opens only as an http or https address; anything else does nothing. */
function openExternalCourse(url: string) {
  void openWebAddress(webAddress(url));
}

// Syllabus, prerequisites and descriptions come from the backend: always text, never markup.
function TrainingDetailSheet(props: {
  training: TrainingItemModel;
  /**
   * Both callbacks only hand the choice to whoever presented the sheet. The sheet neither closes
   * itself nor navigates, so the presenter has to settle the overlay in each of them.
   */
  onClose: () => void;
  onSubmit: () => void;
}) {
  // Prerequisites, syllabus and the link button each appear only when their field holds text, so
  // null and an empty string both hide the heading along with the content. The syllabus is printed
  // exactly as received: its JSON is not parsed, so brackets and quotes stay visible.
  const { training } = props;
  return (
    <div className="lumora-sheet-body" data-testid="training-detail">
      <div className="lumora-sheet-handle" aria-hidden="true" />
      <div className="lumora-training-top">
        <span>
          <span className="lumora-skill-pill lumora-unlocks">Unlocks: {training.skillName}</span>
          <h2>{training.title}</h2>
          <span>Offered by: {training.providerName}</span>
        </span>
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Close"
          onClick={props.onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="lumora-spec-row">
        <SpecColumn icon={timerOutline} value={durationFormatted(training)} label="Duration" />
        <SpecColumn
          icon={desktopOutline}
          value={training.deliveryMode.toUpperCase()}
          label="Mode"
        />
        <SpecColumn icon={cashOutline} value={training.costType.toUpperCase()} label="Cost" />
      </div>
      <h3>About this Training</h3>
      <p className="lumora-preserved-text">{training.description}</p>
      {training.prerequisites && (
        <>
          <h3>Prerequisites</h3>
          <div className="lumora-amber-panel">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span className="lumora-preserved-text">{training.prerequisites}</span>
          </div>
        </>
      )}
      {training.syllabusJson && (
        <>
          <h3>Curriculum Highlights</h3>
          <p className="lumora-preserved-text" data-testid="training-syllabus">
            {training.syllabusJson}
          </p>
        </>
      )}
      {training.externalUrl && (
        <button
          type="button"
          className="lumora-outlined-button"
          onClick={() => openExternalCourse(training.externalUrl ?? '')}
        >
          <IonIcon icon={openOutline} aria-hidden="true" />
          Open External Course Material / Website
        </button>
      )}
      <button type="button" className="lumora-teal-button" onClick={props.onSubmit}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />I Have Completed This: Submit
        Certificate
      </button>
    </div>
  );
}

/**
 * The whole card is one button, which is why its content is built from spans and other inline
 * elements: block elements such as div or p are not valid inside a button. Duration and mode are
 * formatted the same way as in the detail sheet, so both places show the same values.
 */
function TrainingCard(props: { training: TrainingItemModel; onOpen: () => void }) {
  const { training } = props;
  return (
    <button
      type="button"
      className="lumora-volunteer-card lumora-training-card"
      data-testid="training-card"
      onClick={props.onOpen}
    >
      <span className="lumora-training-top">
        <IonIcon icon={book} className="lumora-duty-off" aria-hidden="true" />
        <span>
          <strong>{training.title}</strong>
          <span className="lumora-grey-note">{training.providerName}</span>
        </span>
        <CostBadge costType={training.costType} />
      </span>
      <span className="lumora-two-lines">{training.description}</span>
      <span className="lumora-info-row">
        <span className="lumora-info-chip">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {durationFormatted(training)}
        </span>
        <span className="lumora-info-chip">
          <IonIcon icon={desktopOutline} aria-hidden="true" />
          {training.deliveryMode.toUpperCase()}
        </span>
        <span className="lumora-skill-pill">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          {training.skillName}
        </span>
      </span>
    </button>
  );
}

/**
 * A single shared empty list. Writing [] inside the component would create a new array on each
 * render and make the memoised filter below run again every time while no value is loaded.
 */
const NO_TRAININGS: readonly TrainingItemModel[] = [];

/** The catalogue of volunteer trainings: search, categories, a course's details and link. */
export function TrainingListScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Called as a function after an await, so it answers for that later moment and not for the
  // render that started the work.
  const isShown = useIsShown();
  // The empty dependency list keeps this the same function across renders, so useLoad is given one
  // steady reader.
  const readTrainings = useCallback(() => VolunteerSkillsService.instance.loadTrainings(), []);
  const catalogue = useLoad(readTrainings);
  const trainings = catalogue.value ?? NO_TRAININGS;
  const [category, setCategory] = useState<TrainingCategory>('All');
  const [searchText, setSearchText] = useState('');
  // Search and category must both match. With "Medical" chosen and "red cross" typed, a medical
  // course from another provider drops out, and so does a Red Cross course from another category.
  const shown = useMemo(
    () => filterTrainings(trainings, category, searchText),
    [trainings, category, searchText],
  );

  const { reload: loadTrainings } = catalogue;

  // The refresher keeps spinning until complete is called. Calling it in finally ends the pull
  // whether the reload succeeded or failed.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void loadTrainings().finally(() => event.detail.complete()),
  );

  // Presents the sheet and waits for the answer. The submit button settles it with true and the
  // close button with false.
  const openDetail = async (training: TrainingItemModel) => {
    const chosen = await overlays.present<boolean>(
      (done) => (
        <TrainingDetailSheet
          training={training}
          onClose={() => done(false)}
          onSubmit={() => done(true)}
        />
      ),
      { kind: 'sheet', dismissible: true, label: training.title },
    );
    // Only a clear true goes on, so closing or dismissing the sheet ends here. The second check
    // covers a screen that was left while the sheet was open: pushing then would put a form on top
    // of some other page.
    if (!chosen || !isShown()) return;
    // These four values let the form open already filled for this course. The Submit Cert button
    // in the band pushes the same form without them, for training taken elsewhere.
    void navigator.push(
      <SubmitSkillVerificationScreen
        skillId={training.skillId}
        trainingId={training.id}
        trainingTitle={training.title}
        institutionName={training.providerName}
      />,
    );
  };

  // The empty panel depends on the filtered list, so it covers an empty catalogue as well as
  // filters that match nothing. The ladder's own states come from the load, which keeps a failed
  // read apart from "none match". Card keys join the id with the position, so two entries with the
  // same id, say 7-0 and 7-1, still get different keys.
  return (
    <ScreenScaffold
      testId="training-list-screen"
      title="Volunteer Trainings"
      toolbarColor="volunteer"
      padded={false}
      actions={
        <HeaderIconButton
          label="Request History"
          icon={documentTextOutline}
          onClick={() => void navigator.push(<SkillRequestHistoryScreen />)}
        />
      }
    >
      <div className="lumora-volunteer-band">
        <SearchField
          className="lumora-search-row"
          label="Search trainings"
          placeholder="Search courses, skills, or providers..."
          value={searchText}
          onChange={setSearchText}
        />
        <p className="lumora-grey-note">
          Completed external training elsewhere? Submit your certificate directly for approval.{' '}
          <button
            type="button"
            className="lumora-text-button lumora-underlined"
            onClick={() => void navigator.push(<SubmitSkillVerificationScreen />)}
          >
            Submit Cert
          </button>
        </p>
      </div>
      <div className="lumora-chip-row" role="group" aria-label="Training categories">
        {TRAINING_CATEGORIES.map((c) => (
          <button
            key={c}
            type="button"
            className="lumora-choice-chip"
            aria-pressed={category === c}
            onClick={() => {
              // Tapping the chosen category again does not switch it off. The way back to the full
              // list is the All chip.
              if (c !== category) setCategory(c);
            }}
          >
            {c}
          </button>
        ))}
      </div>
      <ContentLadder
        {...catalogue.ladder}
        empty={
          shown.length === 0 && (
            <div className="lumora-volunteer-empty" data-testid="trainings-empty">
              <IonIcon icon={school} aria-hidden="true" />
              <h2>No trainings match your criteria</h2>
              <p>You can still submit certificates from other verified institutes.</p>
            </div>
          )
        }
      >
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <div className="lumora-volunteer-list">
          {shown.map((t, i) => (
            <TrainingCard key={`${t.id}-${i}`} training={t} onOpen={() => void openDetail(t)} />
          ))}
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}
