import { useRef } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import type { PersonaType } from '../../persona-type';
import { showPersonaQrDialog } from './components/PersonaQrDialog';
import {
  actionTarget,
  launchUrl,
  personaLink,
  qrTarget,
  saveVCard,
  sendConnect,
  sendHandshake,
  showRequestNotice,
  VENUE_REQUIRED_TEXT,
  type RequestNotice,
} from './persona-actions';
import type { PersonaPageView } from './persona-page-state';

/** What a page puts on its QR card besides the link. */
export interface QrCardTexts {
  title: string;
  invitation: string;
  /** The page's own look for the card. */
  className?: string;
}

/**
 * The actions of a persona page. One request at a time: a tap while one is on its way (of
 * either kind) does nothing, and the viewer hears its outcome only while the page is shown.
 */
export function usePersonaActions(
  view: PersonaPageView,
  personaType: PersonaType,
  /** The connection request's message, read when Connect is tapped. */
  connectMessage: () => string,
  qrTexts: QrCardTexts,
) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const sending = useRef(false);
  const latest = useRef(view);
  latest.current = view;

  const run = async (request: (target: number) => Promise<RequestNotice>) => {
    const target = actionTarget(latest.current);
    if (sending.current || target === undefined) return;
    sending.current = true;
    try {
      const notice = await request(target);
      if (isShown()) void showRequestNotice(overlays, notice);
    } finally {
      sending.current = false;
    }
  };

  const { venueId, meetupId } = view.params;
  return {
    handleConnect: () =>
      run((target) => sendConnect(target, connectMessage(), { venueId, meetupId })),
    handleHandshake: () => {
      if (sending.current || actionTarget(latest.current) === undefined) return Promise.resolve();
      if (venueId === undefined) {
        void showSnackBar(overlays, VENUE_REQUIRED_TEXT);
        return Promise.resolve();
      }
      return run((target) => sendHandshake(target, { venueId, meetupId }));
    },
    handlePrevious: () => void showSnackBar(overlays, 'Previous profile'),
    handleNext: () => void showSnackBar(overlays, 'Next profile'),
    openLink: (url: string) => void launchUrl(url),
    downloadVCard: async () => {
      const target = actionTarget(latest.current);
      if (target === undefined) return;
      try {
        const outcome = await saveVCard(target);
        if (!isShown()) return;
        if (outcome === 'downloaded') void showSnackBar(overlays, 'Saved to your downloads');
        if (outcome === 'failed') {
          void showSnackBar(overlays, 'Could not save the contact card.', { tone: 'error' });
        }
      } catch (e) {
        debugLog(`Error saving the contact card: ${textForm(e)}`);
        if (isShown()) {
          void showSnackBar(overlays, 'Could not save the contact card.', { tone: 'error' });
        }
      }
    },
    showQrCodeDialog: () => {
      const id = qrTarget(latest.current);
      if (id === undefined) return;
      void showPersonaQrDialog(overlays, { ...qrTexts, payload: personaLink(id, personaType) });
    },
  };
}
