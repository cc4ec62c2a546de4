/*
 * Shows the rider's stored SOS contacts and lets the rider add one through a dialog or remove one
 * after a confirming alert. The rows come from a single load function, which runs on opening, on
 * pull, on Refresh, on retry and after each successful change, so the list mirrors the backend's
 * answer and is never edited locally. Loads can overlap, so a counter decides which of them may
 * write to the state. Results that arrive once the screen is no longer shown are dropped.
 */
import {
  IonFab,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  informationCircle,
  people,
  person,
  refresh as refreshIcon,
  trash,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailedText } from '#/core/api/load-failure';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import type { JsonObject } from '#/utils/json';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { AddSosContactDialog, type NewSosContact } from './AddSosContactDialog';
import {
  addSosContact,
  deleteSosContact,
  loadSosContacts,
  SosContactTexts,
  sosContactView,
} from './sos-contacts-model';
import './sos-contacts.css';

// Dark enough for white text.
const GREEN = '#2E7D32';

/** The rider's ride-hail SOS contacts, kept on the backend only: listed, added and removed. */
export function RideHailSosContactsScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  // Raw backend objects. Each row is turned into display texts by sosContactView while rendering,
  // so the untouched id stays at hand for a removal.
  const [contacts, setContacts] = useState<readonly JsonObject[]>([]);
  // Why the list could not be read, while none was ever read: no "no contacts" for that.
  const [readFailure, setReadFailure] = useState<string | null>(null);
  // A ref, because load reads it after its await. As state it would have to be a dependency of
  // load, whose new identity would run the opening effect again.
  const everRead = useRef(false);
  // Only the newest load may write.
  const generation = useRef(0);

  // Resolves in every outcome that loadSosContacts reports, failures included, so callers can
  // await it without looking at the result.
  const load = useCallback(async () => {
    const run = ++generation.current;
    setLoading(true);
    const loaded = await loadSosContacts();
    // If Refresh starts run 2 while run 1 is still waiting, run 1 finds 1 !== 2 and leaves here,
    // whichever answer comes first. It must not clear the loading flag either, since run 2 still
    // needs it.
    if (!isShown() || run !== generation.current) return;
    // A failed read keeps the list shown before.
    if (loaded.from !== 'nowhere') {
      everRead.current = true;
      setContacts(loaded.value);
      setReadFailure(null);
    } else if (!everRead.current) {
      setReadFailure(loadFailedText(loaded.error));
    }
    setLoading(false);
  }, [isShown]);

  // Runs on opening, and again only if load changes identity, which happens only when isShown
  // does.
  useEffect(() => {
    void load();
  }, [load]);

  const success = (message: string) =>
    void overlays.toast({ message, color: GREEN, durationMs: 4000 });
  const failure = (message: string) => void showSnackBar(overlays, message, { tone: 'error' });

  const addContact = async () => {
    const contact = await overlays.present<NewSosContact>(
      (close) => <AddSosContactDialog onClose={close} />,
      { kind: 'dialog', dismissible: true, name: 'AddSosContactDialog', label: 'Add SOS Contact' },
    );
    // A dialog closed without a contact sends nothing.
    if (!contact) return;
    const added = await addSosContact(contact.title, contact.phone);
    // The contact may already be saved by now; only the message and the reload are skipped once
    // the rider has left.
    if (!isShown()) return;
    if (!added) {
      failure(SosContactTexts.addFailed);
      return;
    }
    success(SosContactTexts.added);
    // addSosContact answers only yes or no, so the new row and the id needed to remove it have to
    // come from a fresh read.
    await load();
  };

  // The id goes on unchecked as the backend sent it. deleteSosContact sends nothing for one that
  // is no whole number, and the rider then sees the failure text.
  const deleteContact = async (id: unknown, title: string) => {
    const answer = await overlays.alert({
      header: 'Remove Contact',
      message: `Remove "${title}" from your SOS contacts?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', look: 'danger' },
      ],
    });
    // Compared with the button's text above, so the two must change together.
    if (answer !== 'Remove') return;
    const removed = await deleteSosContact(id);
    if (!isShown()) return;
    if (!removed) {
      failure(SosContactTexts.removeFailed);
      return;
    }
    success(SosContactTexts.removed);
    await load();
  };

  // The refresher is completed even when load gave way to a newer run or failed to read; otherwise
  // its spinner would stay open.
  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  return (
    <ScreenScaffold
      testId="rh-sos-contacts"
      title="SOS Contacts"
      toolbarColor="danger"
      padded={false}
      actions={<HeaderIconButton label="Refresh" icon={refreshIcon} onClick={() => void load()} />}
    >
      <ContentLadder error={readFailure} onRetry={() => void load()} loading={loading}>
        {contacts.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void pulled(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="lumora-rh-sos-info">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>These contacts are alerted when you trigger SOS during a ride.</span>
        </div>
        {contacts.length === 0 ? (
          <div className="lumora-rh-sos-empty">
            <IonIcon icon={people} aria-hidden="true" />
            <p>No SOS contacts yet.</p>
            <p>Tap + to add one.</p>
          </div>
        ) : (
          <ul className="lumora-rh-sos-list" aria-label="SOS contacts">
            {contacts.map((contact, at) => {
              const view = sosContactView(contact);
              return (
                <li key={at} className="lumora-rh-sos-row">
                  <span className="lumora-rh-sos-avatar">
                    <IonIcon icon={person} aria-hidden="true" />
                  </span>
                  <span className="lumora-rh-sos-text">
                    <span className="lumora-rh-sos-title">{view.title}</span>
                    <span className="lumora-rh-sos-number">{view.number}</span>
                  </span>
                  {view.inactive && <span className="lumora-rh-sos-chip">Inactive</span>}
                  <button
                    type="button"
                    className="lumora-icon-button lumora-rh-sos-delete"
                    aria-label={`Remove ${view.title}`}
                    title="Remove"
                    onClick={() => void deleteContact(view.id, view.title)}
                  >
                    <IonIcon icon={trash} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </ContentLadder>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <button
          type="button"
          className="lumora-rh-sos-fab"
          aria-label="Add contact"
          title="Add contact"
          onClick={() => void addContact()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </IonFab>
    </ScreenScaffold>
  );
}
