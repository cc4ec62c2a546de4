/*
 * Draws the list of medical records from the shared list hook, narrows it by category and search
 * text on each render, and routes adding, editing and deleting back through that same hook. The
 * hook supplies the records, the loading and stored flags and the reload, while filter and search
 * live in the screen's own state. Tapping a card or its pencil opens the sheet on that record; the
 * add buttons open it on null. Deleting goes through the hook's confirmation with the service call
 * passed in as a function.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  addOutline,
  createOutline,
  documentTextOutline,
  refresh,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import { AddEditHistorySheet } from '../components/AddEditHistorySheet';
import { MedicalAddButton } from '../components/MedicalAddButton';
import { CategoryPicture } from '../components/CategoryPicture';
import '../components/medical.css';
import '../components/medical-hub.css';
import { MedicalService, type MedicalRecord } from '../medical-service';
import { categoryColor, filteredRecords, HISTORY_FILTERS } from './medical-history-rules';
import { useMedicalList } from './use-medical-list';

/**
 * Texts the screen chooses between at run time. The empty list shows noMatch when the search box
 * holds something and empty otherwise, and deleteFailed is handed to the delete helper as its
 * failure message.
 */
export const HistoryText = {
  deleteFailed: 'Failed to delete medical record.',
  noMatch: 'No matching records found',
  empty: 'No medical records saved yet',
} as const;

/**
 * The user's medical history: each record coloured and marked by its category, a category
 * filter and a search, and the add / edit sheet.
 */
export function MedicalHistoryScreen() {
  // What is left in list after these four is used below for deleteAfterAsking, presentSheet and
  // refreshed. The key 'history' selects which medical list the hook serves.
  const { loading, stored, items: records, load, ...list } = useMedicalList('history');
  // Holds the chip text itself, so it must stay equal to one of HISTORY_FILTERS for a chip to show
  // as pressed. 'All' is the starting value.
  const [filter, setFilter] = useState<string>('All');
  const [search, setSearch] = useState('');

  // The service call is wrapped in a function so that nothing is deleted when the dialog is merely
  // opened; the helper decides when to run it. The id is captured here, so a list that changes
  // while the dialog is up cannot redirect the deletion to another row.
  const confirmDelete = (historyId: number) =>
    list.deleteAfterAsking(
      {
        header: 'Delete Medical Record',
        message: 'Remove this medical record? This action cannot be undone.',
        failed: HistoryText.deleteFailed,
      },
      () => MedicalService.instance.deleteMedicalHistory(historyId),
    );

  // One sheet serves both jobs: null means a new record, a record means editing that one, and the
  // label follows the same test. The sheet gets close as its onSaved, so saving is what dismisses
  // it from inside.
  const openSheet = (existing: MedicalRecord | null) =>
    list.presentSheet((close) => <AddEditHistorySheet existing={existing} onSaved={close} />, {
      name: 'AddEditHistorySheet',
      label: existing ? 'Edit Medical Record' : 'Add Medical Record',
    });
  // Worked out afresh on each render from the full list, so typing or changing chip needs no
  // reload and records itself stays unfiltered.
  const shown = filteredRecords(records, filter, search);

  // The stored-copy notice waits until loading is over, so it is not shown beside the spinner.
  // Tapping the chip that is already pressed does nothing; a filter is lifted by choosing 'All',
  // not by tapping it again. The refresher exists only beside a non-empty list, so the empty state
  // relies on the header button to reload. Row keys join the id with the position, which keeps
  // them unique even if two rows carry the same id.
  return (
    <ScreenScaffold
      testId="medical-history-screen"
      title="Medical History"
      padded={false}
      actions={<HeaderIconButton label="Refresh" icon={refresh} onClick={() => void load()} />}
      banner={!loading && stored && <StoredCopyNotice onRetry={() => void load()} />}
    >
      <div className="lumora-medicine-search">
        <label className="lumora-medicine-search-box">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search medical history"
            placeholder="Search medical history records..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <div className="lumora-medhistory-chips" role="group" aria-label="Record category">
          {HISTORY_FILTERS.map((chip) => (
            <button
              key={chip}
              type="button"
              className="lumora-medhistory-chip"
              aria-pressed={chip === filter}
              onClick={() => chip !== filter && setFilter(chip)}
            >
              {chip}
            </button>
          ))}
        </div>
      </div>
      {loading ? (
        <LoadingIndicator />
      ) : shown.length === 0 ? (
        <div className="lumora-medicine-empty">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <p>{search !== '' ? HistoryText.noMatch : HistoryText.empty}</p>
          <button
            type="button"
            className="lumora-medicine-add-button"
            onClick={() => void openSheet(null)}
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
            Add Medical Record
          </button>
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={list.refreshed}>
            <IonRefresherContent />
          </IonRefresher>
          <ul className="lumora-medicine-cards lumora-medicine-list" aria-label="Medical records">
            {shown.map((r, i) => (
              <RecordCard
                key={`${r.historyId}-${i}`}
                record={r}
                onEdit={() => void openSheet(r)}
                onDelete={() => void confirmDelete(r.historyId)}
              />
            ))}
          </ul>
        </>
      )}
      <MedicalAddButton label="Add Record" onClick={() => void openSheet(null)} />
    </ScreenScaffold>
  );
}

/**
 * Edit is offered twice, by the card body and by the pencil, and both call the same handler. The
 * action buttons sit beside the main button rather than inside it, since nested buttons are
 * invalid HTML and a tap on delete would also bubble up to edit. Date and details are left out
 * when they are empty strings.
 */
function RecordCard(props: { record: MedicalRecord; onEdit: () => void; onDelete: () => void }) {
  const { record: r } = props;
  // One colour feeds both the left border and the --lumora-category custom property, which the
  // styles inside the card can read. The key needs its cast because React's style type does not
  // list custom properties.
  const colour = categoryColor(r.recordType);
  return (
    <li className="lumora-medhistory-card" style={{ borderLeftColor: colour }}>
      <button
        type="button"
        className="lumora-medhistory-card-main"
        onClick={props.onEdit}
        style={{ ['--lumora-category' as string]: colour }}
      >
        <CategoryPicture recordType={r.recordType} />
        <span className="lumora-medhistory-card-text">
          <strong className="lumora-medhistory-card-title">{r.recordType}</strong>
          {r.recordDate !== '' && <span>{`Date: ${r.recordDate}`}</span>}
          {r.recordData !== '' && <span className="lumora-medhistory-details">{r.recordData}</span>}
        </span>
      </button>
      <div className="lumora-medhistory-card-actions">
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Edit Record"
          title="Edit Record"
          onClick={props.onEdit}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lumora-icon-button lumora-medhistory-delete"
          aria-label="Delete Record"
          title="Delete Record"
          onClick={props.onDelete}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}
