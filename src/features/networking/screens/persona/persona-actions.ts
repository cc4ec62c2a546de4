import { ApiClient } from '#/core/api/api-client';
import { config } from '#/core/config/config';
import type { OverlayService } from '#/core/navigation/overlays';
import { files } from '#/platform/files';
import { urlLauncher } from '#/platform/launcher';
import { share, type ShareOutcome } from '#/platform/share';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ConnectionService } from '../../connection-service';
import {
  ContactExchangeService,
  REQUEST_FAILED_TEXT,
  VenueRequestKind,
  VenueRequestOutcome,
  venueRequestNotice,
} from '../../contact-exchange-service';
import type { PersonaType } from '../../persona-type';
import type { PersonaPageView } from './persona-page-state';

/*
 * The actions both persona pages offer a viewer: asking to connect or to meet, saving the
 * owner's contact card, the owner's QR card and opening the owner's links.
 */

/** Whom a request goes to: the page's `userId`, else the persona's owner. */
export function actionTarget({ params, state }: PersonaPageView): number | undefined {
  const id = params.userId ?? state.publicPersona?.userId ?? state.profile?.userId;
  return id ? id : undefined;
}

/** Whose persona the QR card opens: as `actionTarget`, then the own record, then the viewer. */
export function qrTarget(view: PersonaPageView): number | undefined {
  const id = actionTarget(view) ?? view.state.networkingProfile?.userId ?? view.state.currentUserId;
  return id ? id : undefined;
}

/** The link a persona's QR card carries; scanning it opens the persona page "selfshared". */
export function personaLink(userId: number, personaType: PersonaType): string {
  return `${config().backendUrl}/networking/persona?userId=${userId}&personaType=${personaType}&purpose=selfshared`;
}

export function connectionMessage(profession: string | undefined): string {
  return `I'd like to connect with you on ${profession ? profession : 'our platform'}`;
}

export const HANDSHAKE_MESSAGE = "I'd like to handshake with you!";
export const VENUE_REQUIRED_TEXT = 'Venue ID is required for a handshake request.';

/** A request's end: whether it went (or waits to go), and what the viewer is told. */
export interface RequestNotice {
  ok: boolean;
  text: string;
}

export interface RequestPlace {
  venueId?: number;
  meetupId?: number;
}

async function venueRequest(
  kind: VenueRequestKind,
  venueId: number,
  target: number,
  meetupId: number | undefined,
  message: string,
): Promise<RequestNotice> {
  const result = await ContactExchangeService.instance.requestForVenue(kind, venueId, target, {
    meetupId,
    message,
  });
  // The outcome decides, never whether a text came back: a refusal is never told as sent.
  const ok = result.outcome !== VenueRequestOutcome.refused;
  const text = venueRequestNotice(kind, result);
  return { ok, text: ok || text.trim() !== '' ? text : REQUEST_FAILED_TEXT };
}

/** A connection request: at the venue when the page came from one, else the general one. */
export async function sendConnect(
  target: number,
  message: string,
  { venueId, meetupId }: RequestPlace,
): Promise<RequestNotice> {
  if (venueId !== undefined) {
    return venueRequest(VenueRequestKind.connect, venueId, target, meetupId, message);
  }
  const sent = await ConnectionService.instance.sendConnectionRequest(target, message);
  return sent
    ? { ok: true, text: 'Connection request sent!' }
    : { ok: false, text: REQUEST_FAILED_TEXT };
}

/** A handshake request at the venue; there is none without a venue. */
export function sendHandshake(target: number, { venueId, meetupId }: RequestPlace) {
  if (venueId === undefined) return Promise.resolve({ ok: false, text: VENUE_REQUIRED_TEXT });
  return venueRequest(VenueRequestKind.handshake, venueId, target, meetupId, HANDSHAKE_MESSAGE);
}

export function showRequestNotice(overlays: OverlayService, notice: RequestNotice) {
  return showSnackBar(overlays, notice.text, { tone: notice.ok ? 'success' : 'error' });
}

const OPENABLE = new Set(['https:', 'http:']);

/**
 * An outside address of another user, in the browser: one without a scheme is taken as
 * https; anything but an http(s) address, or one nothing can open, is ignored.
 */
export async function launchUrl(link: string): Promise<boolean> {
  const trimmed = link.trim();
  if (trimmed === '') return false;
  const text = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!OPENABLE.has(url.protocol) || url.hostname === '') return false;
  const address = url.toString();
  if (!(await urlLauncher().canOpen(address))) return false;
  return urlLauncher().open(address);
}

export const VCARD_MIME = 'text/vcard';

/**
 * The owner's contact card, fetched with the viewer's session (the backend gives it only to a
 * connected user), written to the temporary area and handed to the share sheet, which in a
 * browser without one downloads it.
 */
export async function saveVCard(target: number): Promise<ShareOutcome> {
  const response = await ApiClient.instance.get(`/api/profiles/vcf/${target}`);
  const path = `${await files().temporaryDirectory()}/contact_${target}.vcf`;
  await files().writeText(path, response.bodyText);
  const file = await files().shareableFile(path, VCARD_MIME);
  return share().share({ subject: 'Contact card', files: [file] });
}
