import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { MedicalService } from '../medical-service';
import type { MedicalRecord, Medicine, Pharmacy } from '../medical-records';

interface Lists {
  inventory: Medicine;
  history: MedicalRecord;
  pharmacies: Pharmacy;
}

/**
 * One of the medical lists for a list screen: read on opening and by `load`, with the loading
 * flag set meanwhile, and `stored` when the backend could not answer and the list is the one
 * kept on the phone; an answer after the screen closed is dropped. With the list's deletion
 * after a question, its add / edit sheet and its pull to refresh, each reloading it.
 */
export function useMedicalList<K extends keyof Lists>(list: K) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<Lists[K][]>([]);
  // The backend could not answer: the list is the one kept on this phone.
  const [stored, setStored] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    const read = await MedicalService.instance.fetchMedicalList(list);
    if (!isShown()) return;
    setItems(read.items as Lists[K][]);
    setStored(!read.refreshed);
    setLoading(false);
  }, [isShown, list]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Asks, then removes; a removal refused is told with `failed`, one done reloads. */
  const deleteAfterAsking = async (
    question: { header: string; message: string; failed: string },
    remove: () => Promise<boolean>,
  ) => {
    if (!(await confirmDeletion(overlays, question.header, question.message))) return;
    const deleted = await remove();
    if (!isShown()) return;
    if (deleted) await load();
    else void showSnackBar(overlays, question.failed);
  };

  /** Shows the list's sheet; every closing reloads, a dismissal too. */
  const presentSheet = async (
    render: (close: () => void) => ReactElement,
    sheet: { name: string; label: string },
  ) => {
    await overlays.present<void>((close) => render(() => close()), {
      kind: 'sheet',
      dismissible: true,
      ...sheet,
    });
    if (isShown()) await load();
  };

  const refreshed = (event: CustomEvent<RefresherEventDetail>) =>
    void load().finally(() => event.detail.complete());

  return { loading, items, stored, load, isShown, deleteAfterAsking, presentSheet, refreshed };
}

/** The red-action delete question of the medical lists; true only for "Delete". */
export async function confirmDeletion(
  overlays: OverlayService,
  header: string,
  message: string,
): Promise<boolean> {
  const answer = await overlays.alert({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'destructive', look: 'danger' },
    ],
    backdropDismiss: true,
  });
  return answer === 'Delete';
}
