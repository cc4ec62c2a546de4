/*
 * Shows the medicine cabinet and turns taps into calls on the medical service. The list, its
 * loading state and the reload come from a shared hook, and the screen itself holds just the
 * search text. The visible cards and the low count are worked out from these on each render. A
 * card keeps no state and reports taps upwards; after a successful stock change the screen
 * reloads, and the new number comes down with the fresh list.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  addOutline,
  createOutline,
  medicalOutline,
  refresh,
  removeOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { AddMedicineSheet } from '../components/AddMedicineSheet';
import { FormIconPicture, formIcon } from '../components/medicine-form-icons';
import { MedicalAddButton } from '../components/MedicalAddButton';
import '../components/medical.css';
import { MedicalService, Medicine } from '../medical-service';
import { useMedicalList } from './use-medical-list';

/**
 * The messages are exported so that tests compare with the same constants the screen shows, and a
 * change of wording needs one edit.
 */
export const InventoryText = {
  stockFailed: 'Failed to update stock.',
  deleteFailed: 'Failed to delete medicine.',
  noMatch: 'No matching medicines found.',
  empty: 'No medicines in inventory yet.',
} as const;

/** The medicines whose name or generic name holds the search as typed, in list order. */
export function filteredMedicines(medicines: readonly Medicine[], search: string): Medicine[] {
  // Trimming decides solely whether the search is blank. A blank search gives a copy, so the
  // result is a new array in both branches and changing it leaves the caller's list alone.
  if (search.trim() === '') return [...medicines];
  // Lowercased but not trimmed, so spaces take part in the match: " salb" does not find
  // "Salbutamol".
  const wanted = search.toLowerCase();
  return medicines.filter(
    (m) =>
      m.medicineName.toLowerCase().includes(wanted) || m.genericName.toLowerCase().includes(wanted),
  );
}

/** How full the stock bar is: full from twice the minimum up, and always with no minimum. */
export function stockBarFill(medicine: Pick<Medicine, 'currentStock' | 'minStockLevel'>): number {
  // Comes before the division, which would otherwise give NaN for 0 / 0 and a wrong sign for a
  // negative minimum.
  if (medicine.minStockLevel <= 0) return 1;
  // With a stock of 2 and a minimum of 2 this is 2 / 4 = 0.5, so the bar is half full exactly at
  // the minimum. A stock of 30 with a minimum of 5 gives 3 and is cut to 1, and a negative stock
  // is raised to 0. The result can therefore be used as a width.
  return Math.min(1, Math.max(0, medicine.currentStock / (2 * medicine.minStockLevel)));
}

/**
 * The medicine cabinet: every medicine with its stock, the low ones marked, a search by name or
 * generic name, a dose counted in or out by hand, and the add / edit sheet.
 */
export function MedicineInventoryScreen() {
  const overlays = useOverlays();
  // The remaining members of the hook stay together in list: the pull-to-refresh handler, the
  // delete with its question, and the presenting of a sheet.
  const { loading, stored, items: medicines, load, isShown, ...list } = useMedicalList('inventory');
  // Kept apart from the loaded items, so a reload swaps the list underneath while the search stays
  // as typed.
  const [search, setSearch] = useState('');

  // Sends one dose as a movement, IN or OUT with a quantity of 1, rather than the new total. The
  // direction lies in the movement type, so the quantity stays positive for a deduction too.
  const changeStock = async (medicine: Medicine, change: 1 | -1) => {
    // A deduction at stock 0 would give -1, so it ends here with no request and no message. Adding
    // from 0 passes.
    if (medicine.currentStock + change < 0) return;
    const done = await MedicalService.instance.updateStock(
      medicine.medicineId,
      change > 0 ? 'IN' : 'OUT',
      1,
      change > 0 ? 'Manual increment' : 'Manual intake decrement',
    );
    // The answer may arrive after the user has left, so neither the reload nor the message is
    // started unless the screen is still shown.
    if (!isShown()) return;
    // The card's number is not changed directly. It follows from the items that load brings in, so
    // without this call the old stock would stay on view.
    if (done) await load();
    else void showSnackBar(overlays, InventoryText.stockFailed);
  };

  // The service call is handed over as a function, so nothing is deleted until the question is
  // answered with Delete. The failed text is shown when the service then answers false.
  const confirmDelete = (medicineId: number) =>
    list.deleteAfterAsking(
      {
        header: 'Delete Medicine',
        message: 'Remove this medicine from your inventory?',
        failed: InventoryText.deleteFailed,
      },
      () => MedicalService.instance.deleteMedicine(medicineId),
    );

  // Every closing reloads, a dismissal too: the list may have changed meanwhile.
  const openSheet = (existing: Medicine | null) =>
    list.presentSheet((close) => <AddMedicineSheet existing={existing} onSaved={close} />, {
      name: 'AddMedicineSheet',
      label: existing ? 'Edit Medicine' : 'Add New Medicine',
    });

  const shown = filteredMedicines(medicines, search);
  // Counted over the full list, not over the search result, so a search cannot hide that something
  // is running low.
  const lowCount = medicines.filter((m) => Medicine.isLowStock(m)).length;

  // The search box stands outside the loading branch, so it stays usable while the list is being
  // read. When no card is left, the text depends on the search: blank means an empty cabinet,
  // otherwise nothing matched. The card key joins the id with the position, which keeps keys
  // distinct even if two entries carry the same id.
  return (
    <ScreenScaffold
      testId="medicine-inventory-screen"
      title="Medicine Cabinet"
      padded={false}
      actions={<HeaderIconButton label="Refresh" icon={refresh} onClick={() => void load()} />}
      banner={!loading && stored && <StoredCopyNotice onRetry={() => void load()} />}
    >
      <div className="lumora-medicine-search">
        <label className="lumora-medicine-search-box">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search medicines"
            placeholder="Search medicines by name or generic..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      </div>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={list.refreshed}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="lumora-medicine-list">
            <div className="lumora-medicine-stats">
              <StatChip label="Total Items" value={String(medicines.length)} tone="plain" />
              <StatChip
                label="Low Stock Alert"
                value={`${lowCount} items`}
                tone={lowCount >= 1 ? 'low' : 'quiet'}
              />
            </div>
            {shown.length === 0 ? (
              <div className="lumora-medicine-empty">
                <IonIcon icon={medicalOutline} aria-hidden="true" />
                <p>{search.trim() === '' ? InventoryText.empty : InventoryText.noMatch}</p>
                <button
                  type="button"
                  className="lumora-medicine-add-button"
                  onClick={() => void openSheet(null)}
                >
                  <IonIcon icon={addOutline} aria-hidden="true" />
                  Add Medicine
                </button>
              </div>
            ) : (
              <ul className="lumora-medicine-cards" aria-label="Medicines">
                {shown.map((m, i) => (
                  <MedicineCard
                    key={`${m.medicineId}-${i}`}
                    medicine={m}
                    onChange={(change) => void changeStock(m, change)}
                    onEdit={() => void openSheet(m)}
                    onDelete={() => void confirmDelete(m.medicineId)}
                  />
                ))}
              </ul>
            )}
          </div>
        </>
      )}
      <MedicalAddButton label="Add Medicine" onClick={() => void openSheet(null)} />
    </ScreenScaffold>
  );
}

/**
 * The tone is used as the end of a class name, so a new tone needs a matching style. The value
 * directly follows the label, and the tests rely on that order to read it.
 */
function StatChip(props: { label: string; value: string; tone: 'plain' | 'low' | 'quiet' }) {
  return (
    <div className={`lumora-medicine-stat lumora-medicine-stat-${props.tone}`}>
      <span className="lumora-medicine-stat-label">{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}

function MedicineCard(props: {
  medicine: Medicine;
  /**
   * Receives the direction of one dose, not a new total; the screen decides whether the change is
   * possible.
   */
  onChange: (change: 1 | -1) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { medicine: m } = props;
  // The low mark and the bar are computed separately: at a stock equal to the minimum the card is
  // already low while its bar is half full.
  const low = Medicine.isLowStock(m);
  const fill = stockBarFill(m);
  // One fill value drives both the width of the bar and the percentage announced by the meter,
  // which is rounded to a whole number. The deduct button stays enabled at stock 0, and the
  // screen's handler ignores that tap. The names on the buttons include the medicine, so that
  // cards can be told apart by a screen reader.
  return (
    <li className={`lumora-medicine-card${low ? ' lumora-medicine-card-low' : ''}`}>
      <div className="lumora-medicine-card-top">
        <span className="lumora-medicine-card-icon">
          <FormIconPicture icon={formIcon(m.dosageForm)} />
        </span>
        <div className="lumora-medicine-card-text">
          <div className="lumora-medicine-card-title">
            <h3>{m.medicineName}</h3>
            {low && <span className="lumora-medicine-low-badge">LOW STOCK</span>}
          </div>
          {m.genericName !== '' && <p className="lumora-medicine-generic">{m.genericName}</p>}
          <p>{`Dosage: ${m.dosage} (${m.dosageForm})`}</p>
          <p className="lumora-medicine-stock-line">
            <span className="lumora-medicine-stock">{`Current Stock: ${m.currentStock} ${m.unitOfMeasure}`}</span>
            <span>{`Min: ${m.minStockLevel}`}</span>
          </p>
        </div>
        <ActionsMenu
          label={`Actions for ${m.medicineName}`}
          actions={[
            { label: 'Edit Item', icon: createOutline, onSelect: props.onEdit },
            { label: 'Delete', icon: trashOutline, danger: true, onSelect: props.onDelete },
          ]}
        />
      </div>
      <div className="lumora-medicine-card-bottom">
        <div
          className="lumora-medicine-bar"
          role="meter"
          aria-label={`Stock of ${m.medicineName}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
        >
          <div style={{ width: `${fill * 100}%` }} />
        </div>
        <button
          type="button"
          className="lumora-medicine-step lumora-medicine-step-out"
          aria-label={`Deduct 1 dose of ${m.medicineName}`}
          title="Deduct 1 dose"
          onClick={() => props.onChange(-1)}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lumora-medicine-step lumora-medicine-step-in"
          aria-label={`Add 1 dose of ${m.medicineName}`}
          title="Add 1 dose"
          onClick={() => props.onChange(1)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}
