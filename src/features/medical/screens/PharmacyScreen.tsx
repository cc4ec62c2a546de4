/*
 * Shows the user's pharmacies and lets them call, get directions, add, edit and delete. The list
 * and its loading state come from `useMedicalList`, which reads on opening and again after each
 * finished deletion or closed sheet, so this screen never edits the array itself. The featured
 * pharmacy is worked out from that same array on each render. Calls and directions bypass the list
 * and go through the platform launcher, which is asked whether it can open a link before being
 * told to.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  callOutline,
  createOutline,
  locationOutline,
  mapOutline,
  medkitOutline,
  refresh,
  star,
  storefrontOutline,
  trashOutline,
} from 'ionicons/icons';
import { useOverlays } from '#/core/navigation/navigation-context';
import { urlLauncher } from '#/platform/launcher';
import { telLink } from '#/utils/dial';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { AddPharmacySheet } from '../components/AddPharmacySheet';
import { MedicalAddButton } from '../components/MedicalAddButton';
import '../components/medical.css';
import '../components/medical-hub.css';
import { MedicalService, type Pharmacy } from '../medical-service';
import { directionsLink, preferredPharmacy } from './pharmacy-rules';
import { useMedicalList } from './use-medical-list';

export const PharmacyText = {
  deleteFailed: 'Failed to delete pharmacy.',
  cannotCall: (phone: string) => `Cannot place call to ${phone}`,
} as const;

/**
 * A null, undefined or empty number counts as no phone; a text of spaces counts as one. Both call
 * buttons are rendered only when this is true, so the `?? ''` in their handlers is there for the
 * type and never supplies the number.
 */
const hasPhone = (p: Pharmacy) => (p.phoneNumber ?? '') !== '';

/**
 * The user's pharmacies for refills: the preferred one featured with calling and directions,
 * every saved one with its controls, and the add / edit sheet.
 */
export function PharmacyScreen() {
  const overlays = useOverlays();
  // `loading` starts true, so the empty-list message can't flash before the first read ends.
  // `list` gathers the rest of the hook's result: the deletion, the sheet and the pull to refresh,
  // which reload through the same `load`.
  const {
    loading,
    stored,
    items: pharmacies,
    load,
    isShown,
    ...list
  } = useMedicalList('pharmacies');

  const call = async (phone: string) => {
    // The dial helper refuses texts with codes in them ("*", "#"), which the dialler would run.
    const url = telLink(phone);
    // The null test must come first, as `canOpen` needs a real link. A number refused by `telLink`
    // and a device that cannot open the link both end in the snack bar. `isShown` is asked because
    // the user may have left the screen during the await.
    if (url !== null && (await urlLauncher().canOpen(url))) await urlLauncher().open(url);
    else if (isShown()) void showSnackBar(overlays, PharmacyText.cannotCall(phone));
  };

  const directions = async (address: string) => {
    // The address is percent-encoded on the way into the query: "1 Main St" becomes
    // `query=1%20Main%20St`, so an "&" or "#" in an address cannot cut the link short.
    const url = directionsLink(address);
    if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
  };

  // The removal is passed as a function so that nothing is sent until the question is answered
  // with "Delete". It must resolve to a boolean: true reloads the list, false shows `failed` and
  // leaves the list as it was.
  const confirmDelete = (pharmacyId: number) =>
    list.deleteAfterAsking(
      {
        header: 'Delete Pharmacy',
        message: 'Remove this pharmacy from your list?',
        failed: PharmacyText.deleteFailed,
      },
      () => MedicalService.instance.deletePharmacy(pharmacyId),
    );

  // Null opens the sheet for a new pharmacy, a record opens it for editing, and the label follows.
  // `close` serves as `onSaved`, so a save closes the sheet, which ends the wait in `presentSheet`
  // and starts the reload.
  const openSheet = (existing: Pharmacy | null) =>
    list.presentSheet((close) => <AddPharmacySheet existing={existing} onSaved={close} />, {
      name: 'AddPharmacySheet',
      label: existing ? 'Edit Pharmacy' : 'Add Pharmacy',
    });

  // Derived rather than kept in state, so it cannot lag behind the list. With A not preferred and
  // B preferred it is B; with neither preferred it is A; an empty list gives null and the featured
  // section is left out. The featured pharmacy still appears in the directory below.
  const featured = preferredPharmacy(pharmacies);

  // The banner waits for `loading` to end because `stored` keeps its previous value until a new
  // read answers. The add button stands outside the loading branch, so it stays available during a
  // read. Directory keys join the id with the index, which keeps them unique even if two entries
  // share an id.
  return (
    <ScreenScaffold
      testId="pharmacy-screen"
      title="Pharmacies & Refills"
      toolbarColor="pharmacy"
      padded={false}
      actions={<HeaderIconButton label="Refresh" icon={refresh} onClick={() => void load()} />}
      banner={!loading && stored && <StoredCopyNotice onRetry={() => void load()} />}
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={list.refreshed}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="lumora-hub lumora-pharmacy-list">
            {featured && (
              <section className="lumora-pharmacy-featured" aria-label="Preferred pharmacy">
                <span className="lumora-pharmacy-preferred-badge">
                  <IonIcon icon={star} aria-hidden="true" />
                  PREFERRED PHARMACY
                </span>
                <h2>{featured.pharmacyName}</h2>
                <p>
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  {featured.address}
                </p>
                <div className="lumora-pharmacy-featured-actions">
                  {hasPhone(featured) && (
                    <button
                      type="button"
                      className="lumora-pharmacy-call-now"
                      onClick={() => void call(featured.phoneNumber ?? '')}
                    >
                      <IonIcon icon={callOutline} aria-hidden="true" />
                      Call Now
                    </button>
                  )}
                  <button
                    type="button"
                    className="lumora-pharmacy-directions"
                    onClick={() => void directions(featured.address)}
                  >
                    <IonIcon icon={mapOutline} aria-hidden="true" />
                    Directions
                  </button>
                </div>
              </section>
            )}
            <h2 className="lumora-hub-heading lumora-pharmacy-heading">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              Saved Pharmacies Directory
            </h2>
            {pharmacies.length === 0 ? (
              <div className="lumora-medicine-empty">
                <IonIcon icon={medkitOutline} aria-hidden="true" />
                <p>No pharmacies added yet</p>
                <button
                  type="button"
                  className="lumora-medicine-add-button"
                  onClick={() => void openSheet(null)}
                >
                  Add Pharmacy
                </button>
              </div>
            ) : (
              <ul className="lumora-medicine-cards" aria-label="Saved pharmacies">
                {pharmacies.map((p, i) => (
                  <li key={`${p.pharmacyId}-${i}`} className="lumora-pharmacy-card">
                    <IonIcon
                      className="lumora-pharmacy-card-icon"
                      icon={medkitOutline}
                      aria-hidden="true"
                    />
                    <div className="lumora-pharmacy-card-text">
                      <h3>
                        {p.pharmacyName}
                        {p.isPreferred && (
                          <IonIcon
                            className="lumora-pharmacy-star"
                            icon={star}
                            aria-label="Preferred"
                            role="img"
                          />
                        )}
                      </h3>
                      <p>{p.address}</p>
                    </div>
                    <div className="lumora-pharmacy-card-actions">
                      {hasPhone(p) && (
                        <PharmacyAction
                          label="Call Pharmacy"
                          icon={callOutline}
                          tone="call"
                          onClick={() => void call(p.phoneNumber ?? '')}
                        />
                      )}
                      <PharmacyAction
                        label="View Directions"
                        icon={mapOutline}
                        onClick={() => void directions(p.address)}
                      />
                      <PharmacyAction
                        label="Edit Pharmacy"
                        icon={createOutline}
                        onClick={() => void openSheet(p)}
                      />
                      <PharmacyAction
                        label="Delete Pharmacy"
                        icon={trashOutline}
                        tone="delete"
                        onClick={() => void confirmDelete(p.pharmacyId)}
                      />
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </>
      )}
      <MedicalAddButton
        label="Add Pharmacy"
        icon={locationOutline}
        onClick={() => void openSheet(null)}
      />
    </ScreenScaffold>
  );
}

/**
 * One icon-only button of a directory card. With no visible text, `label` has to serve both as the
 * accessible name and as the tooltip.
 */
function PharmacyAction(props: {
  label: string;
  icon: string;
  /**
   * Becomes the end of a class name: 'call' adds `lumora-pharmacy-call`, and leaving it out gives
   * just the plain icon button. A new tone therefore needs a matching style rule to have any
   * effect.
   */
  tone?: 'call' | 'delete';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`lumora-icon-button${props.tone ? ` lumora-pharmacy-${props.tone}` : ''}`}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}
