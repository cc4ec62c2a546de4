import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { refusedAnswer } from '#/core/api/load-failure';
import { loadFromBackend, valueOr, type Loaded } from '#/core/api/loaded';
import { isNoAnswer } from '#/core/api/no-answer';
import { singleton } from '#/core/registry/singleton';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { SyncOperationType, SyncPriority } from '#/core/offline/sync-operation';
import type { HttpResponse } from '#/platform/http';
import { debugLog } from '#/utils/debug';
import { isJsonObject, jsonList, jsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { ContactExchange } from './records/contact-exchange';

/** The two kinds of request one attendee sends another at a venue. */
export const VenueRequestKind = {
  connect: 'connect',
  handshake: 'handshake',
} as const;
export type VenueRequestKind = (typeof VenueRequestKind)[keyof typeof VenueRequestKind];

/** What became of a venue request: sent now, queued for want of an answer, or refused. */
export const VenueRequestOutcome = {
  sent: 'sent',
  queued: 'queued',
  refused: 'refused',
} as const;
export type VenueRequestOutcome = (typeof VenueRequestOutcome)[keyof typeof VenueRequestOutcome];

export type VenueRequestResult =
  | { outcome: typeof VenueRequestOutcome.sent | typeof VenueRequestOutcome.queued }
  | { outcome: typeof VenueRequestOutcome.refused; text: string };

export interface VenueRequestOptions {
  meetupId?: number;
  message?: string;
  /** The meeting place of a handshake; "At the venue" when absent. */
  location?: string;
  /** Queue the request when no answer comes (default); off, that failure is raised. */
  enqueueOnFailure?: boolean;
}

export const REQUEST_FAILED_TEXT = 'Failed to send request';
const DEFAULT_MEETING_PLACE = 'At the venue';

const kindName: Record<VenueRequestKind, string> = {
  connect: 'Connection',
  handshake: 'Handshake',
};

/** The snack-bar text for a venue request's result. */
export function venueRequestNotice(kind: VenueRequestKind, result: VenueRequestResult): string {
  switch (result.outcome) {
    case VenueRequestOutcome.sent:
      return `${kindName[kind]} request sent!`;
    case VenueRequestOutcome.queued:
      return `${kindName[kind]} request will be sent when your phone is back online.`;
    default:
      return result.text;
  }
}

const venuePath = (venueId: number, action: string) => `/api/venues/${venueId}/contacts/${action}`;

const exchangeQuery = (exchangeId: number) => ({ queryParams: { exchangeId: String(exchangeId) } });

/** The decoded answer body, or null when it is JSON of another kind; other text throws. */
function answerBody(response: HttpResponse): JsonObject | null {
  return jsonObject(readJson(response.bodyText, 'contact exchange answer')) ?? null;
}

/** HTTP 200 whose body says "success": true. */
const isDone = (response: HttpResponse) =>
  response.status === 200 && answerBody(response)?.success === true;

/** The backend's own words in an answer: a non-blank "message", else "error"; null without. */
function backendWords(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  for (const key of ['message', 'error']) {
    const said = answer[key];
    if (said === undefined || said === null) continue;
    const text = textForm(said);
    if (text.trim() !== '') return text;
  }
  return null;
}

/** The backend's own words for a refusal, else ours. */
const refusalText = (answer: JsonObject | null): string =>
  backendWords(answer) ?? REQUEST_FAILED_TEXT;

/** A refusal by status: the backend's words where it gave some (the status goes to the log). */
function statusRefusalText(status: number, answer: unknown): string {
  const said = backendWords(answer);
  if (said === null) return `Server error (${status})`;
  debugLog(`ContactExchangeService: refused with ${status}: ${said}`);
  return said;
}

/**
 * The client of contact exchanges: the older meetup calls and the venue calls. Venue writes that
 * get no answer go to the sync queue, whose replay calls them again with queueing off.
 */
export class ContactExchangeService {
  private static readonly holder = singleton(() => new ContactExchangeService());

  static get instance(): ContactExchangeService {
    return ContactExchangeService.holder.get();
  }

  private readonly api = ApiClient.instance;
  private readonly queue = OfflineDataQueueService.instance;

  private constructor() {}

  // Meetup family: never queued; every failure is false.

  requestConnection(meetupId: number, userId: number): Promise<boolean> {
    return this.requestConnectionLegacy(meetupId, userId);
  }

  requestHandshake(meetupId: number, userId: number): Promise<boolean> {
    return this.requestHandshakeLegacy(meetupId, userId);
  }

  respondToRequest(exchangeId: number, status: 'accepted' | 'rejected'): Promise<boolean> {
    return this.respondToRequestLegacy(exchangeId, status);
  }

  cancelRequest(exchangeId: number): Promise<boolean> {
    return this.cancelRequestLegacy(exchangeId);
  }

  requestConnectionLegacy(meetupId: number, userId: number): Promise<boolean> {
    return this.done(() =>
      this.api.post('/api/meetup/contacts/connect', {
        body: { MeetupId: meetupId, RecipientUserId: userId, Message: null },
      }),
    );
  }

  requestHandshakeLegacy(meetupId: number, userId: number): Promise<boolean> {
    return this.done(() =>
      this.api.post('/api/meetup/contacts/handshake', {
        body: {
          MeetupId: meetupId,
          RecipientUserId: userId,
          Message: null,
          MeetingLocation: DEFAULT_MEETING_PLACE,
          ProposedTime: new Date().toISOString(),
        },
      }),
    );
  }

  respondToRequestLegacy(exchangeId: number, status: 'accepted' | 'rejected'): Promise<boolean> {
    return this.done(() =>
      this.api.post('/api/meetup/contacts/respond', {
        body: { ExchangeId: exchangeId, Status: status },
      }),
    );
  }

  cancelRequestLegacy(exchangeId: number): Promise<boolean> {
    return this.done(() => this.api.post('/api/meetup/contacts/cancel', exchangeQuery(exchangeId)));
  }

  getPendingRequests(): Promise<ContactExchange[]> {
    return this.fetchExchanges('/api/meetup/contacts/pending');
  }

  getSentRequests(): Promise<ContactExchange[]> {
    return this.fetchExchanges('/api/meetup/contacts/sent');
  }

  getAcceptedContacts(): Promise<ContactExchange[]> {
    return this.fetchExchanges('/api/meetup/contacts/accepted');
  }

  /** As the three lists above, telling a list that could not be read from an empty one. */
  loadExchanges(list: 'pending' | 'sent' | 'accepted'): Promise<Loaded<ContactExchange[]>> {
    return loadFromBackend(() => this.readExchanges(`/api/meetup/contacts/${list}`));
  }

  // Venue family.

  /**
   * A connect or handshake request, telling sent, queued and refused apart. A refusal (a status
   * other than 200, or no "success") is final and carries its text; only a request that got no
   * answer is queued, or raised when `enqueueOnFailure` is false.
   */
  async requestForVenue(
    kind: VenueRequestKind,
    venueId: number,
    recipientUserId: number,
    { meetupId, message, location, enqueueOnFailure = true }: VenueRequestOptions = {},
  ): Promise<VenueRequestResult> {
    const body: JsonObject = {
      ...(meetupId !== undefined ? { MeetupId: meetupId } : {}),
      RecipientUserId: recipientUserId,
      Message: message ?? null,
      ...(kind === VenueRequestKind.handshake
        ? {
            MeetingLocation: location ?? DEFAULT_MEETING_PLACE,
            ProposedTime: new Date().toISOString(),
          }
        : {}),
    };
    const refused = (text: string): VenueRequestResult => ({
      outcome: VenueRequestOutcome.refused,
      text,
    });
    try {
      const response = await this.api.post(venuePath(venueId, kind), { body });
      const answer = answerBody(response);
      if (response.status !== 200) return refused(statusRefusalText(response.status, answer));
      return answer?.success === true
        ? { outcome: VenueRequestOutcome.sent }
        : refused(refusalText(answer));
    } catch (e) {
      if (e instanceof ApiException) return refused(statusRefusalText(e.statusCode, e.body));
      if (!isNoAnswer(e)) return refused(REQUEST_FAILED_TEXT);
      if (!enqueueOnFailure) throw e;
      const queued = await this.queueContactOperation(
        kind === VenueRequestKind.connect
          ? SyncOperationType.contactRequestConnect
          : SyncOperationType.contactRequestHandshake,
        {
          venueUserId: venueId,
          recipientUserId,
          ...(meetupId !== undefined ? { meetupId } : {}),
          ...(message !== undefined ? { message } : {}),
          ...(kind === VenueRequestKind.handshake && location !== undefined ? { location } : {}),
        },
      );
      return queued ? { outcome: VenueRequestOutcome.queued } : refused(REQUEST_FAILED_TEXT);
    }
  }

  /** Nothing (null) when sent or queued; else the text to show. */
  async requestConnectionForVenue(
    venueId: number,
    recipientUserId: number,
    options: Omit<VenueRequestOptions, 'location'> = {},
  ): Promise<string | null> {
    return refusalOf(await this.requestForVenue('connect', venueId, recipientUserId, options));
  }

  /** As `requestConnectionForVenue`, proposing to meet at `location` ("At the venue") now. */
  async requestHandshakeForVenue(
    venueId: number,
    recipientUserId: number,
    options: VenueRequestOptions = {},
  ): Promise<string | null> {
    return refusalOf(await this.requestForVenue('handshake', venueId, recipientUserId, options));
  }

  respondToRequestForVenue(
    venueId: number,
    exchangeId: number,
    accept: boolean,
    { enqueueOnFailure = true }: { enqueueOnFailure?: boolean } = {},
  ): Promise<boolean> {
    return this.queuedWrite(
      () =>
        this.api.post(venuePath(venueId, 'respond'), {
          body: { ExchangeId: exchangeId, Accept: accept, SharedContactInfo: null },
        }),
      enqueueOnFailure,
      SyncOperationType.contactRespond,
      { venueUserId: venueId, exchangeId, accept },
    );
  }

  cancelRequestForVenue(
    venueId: number,
    exchangeId: number,
    { enqueueOnFailure = true }: { enqueueOnFailure?: boolean } = {},
  ): Promise<boolean> {
    return this.queuedWrite(
      () => this.api.post(venuePath(venueId, 'cancel'), exchangeQuery(exchangeId)),
      enqueueOnFailure,
      SyncOperationType.contactCancel,
      { venueUserId: venueId, exchangeId },
    );
  }

  /** Never queued; any failure is false. */
  revokeConnectionForVenue(venueId: number, exchangeId: number): Promise<boolean> {
    return this.done(() => this.api.post(venuePath(venueId, 'revoke'), exchangeQuery(exchangeId)));
  }

  /** Records that the two left together; every failure is ignored. */
  async markDepartureForVenue(venueId: number, exchangeId: number): Promise<void> {
    try {
      await this.api.post(venuePath(venueId, 'departure'), {
        body: { ExchangeId: exchangeId, DepartedTogether: true },
      });
    } catch {
      // Nothing waits on this record.
    }
  }

  getPendingRequestsForVenue(venueId: number): Promise<ContactExchange[]> {
    return this.fetchExchanges(venuePath(venueId, 'pending'));
  }

  getSentRequestsForVenue(venueId: number): Promise<ContactExchange[]> {
    return this.fetchExchanges(venuePath(venueId, 'sent'));
  }

  getAcceptedContactsForVenue(venueId: number): Promise<ContactExchange[]> {
    return this.fetchExchanges(venuePath(venueId, 'accepted'));
  }

  /** As the three venue lists above, telling a list that could not be read from an empty one. */
  loadVenueExchanges(
    venueId: number,
    list: 'pending' | 'sent' | 'accepted',
  ): Promise<Loaded<ContactExchange[]>> {
    return loadFromBackend(() => this.readExchanges(venuePath(venueId, list)));
  }

  private async done(send: () => Promise<HttpResponse>): Promise<boolean> {
    try {
      return isDone(await send());
    } catch {
      return false;
    }
  }

  /** A respond or cancel: an answer decides; no answer queues (true) or raises. */
  private async queuedWrite(
    send: () => Promise<HttpResponse>,
    enqueueOnFailure: boolean,
    operationType: SyncOperationType,
    payload: JsonObject,
  ): Promise<boolean> {
    try {
      return isDone(await send());
    } catch (e) {
      if (!isNoAnswer(e)) return false;
      if (!enqueueOnFailure) throw e;
      return this.queueContactOperation(operationType, payload);
    }
  }

  /** Whether the write is now in the sync queue; a store failure is no reason to raise. */
  private async queueContactOperation(
    operationType: SyncOperationType,
    payload: JsonObject,
  ): Promise<boolean> {
    try {
      await this.queue.enqueue(
        operationType,
        { ...payload, queuedAt: new Date().toISOString() },
        SyncPriority.contact,
      );
      return true;
    } catch (e) {
      debugLog(`ContactExchangeService: ${operationType} not queued: ${textForm(e)}`);
      return false;
    }
  }

  /** Every listed exchange in server order; any fault, one bad element included, is none. */
  private async fetchExchanges(path: string): Promise<ContactExchange[]> {
    return valueOr(await loadFromBackend(() => this.readExchanges(path)), []);
  }

  /** The list answered; throws when there is no successful answer to read it from. */
  private async readExchanges(path: string): Promise<ContactExchange[]> {
    const response = await this.api.get(path);
    const answer = answerBody(response);
    if (response.status !== 200 || answer?.success !== true) throw refusedAnswer(answer);
    const list = jsonList(answer.data) ?? [];
    return list.map((element) => {
      if (!isJsonObject(element)) throw new TypeError('an exchange is no object');
      return ContactExchange.fromJson(element);
    });
  }
}

const refusalOf = (result: VenueRequestResult) =>
  result.outcome === VenueRequestOutcome.refused ? result.text : null;
