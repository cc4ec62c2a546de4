/*
 * Sends queued persona and contact-exchange writes again and answers each with a success, a retry
 * or a refusal. Two builders make the handlers: personaWrite judges a failure by its status code,
 * while exchangeCall refuses on the answer it is given and retries on whatever is raised. Both
 * check the payload first, so a malformed row is refused without a call. No handler is known to
 * the registry until registerNetworkingReplay has run.
 */
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import type { StoreWrite } from '#/core/database/database-service';
import { registerReplayHandler } from '#/core/offline/replay-registry';
import {
  errorText,
  isPassingRefusal,
  payloadId,
  SyncOperationType,
  SyncResult,
  type SyncHandler,
  type SyncOperation,
  type SyncOperationResult,
} from '#/core/offline/sync-operation';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { ContactExchangeService } from './contact-exchange-service';
import { NetworkingProfileService } from './networking-profile-service';

/**
 * Null and undefined both become undefined, so an absent message or location is passed on as not
 * given and never as the text "null".
 */
const textOrUndefined = (value: unknown) =>
  value === undefined || value === null ? undefined : textForm(value);

/**
 * A write of a persona body: any 2xx is done; a refusal below 500 is final, except a time-out
 * or rate limit; the server's trouble and no answer at all are tried again.
 */
function personaWrite(
  invalid: string,
  send: (op: SyncOperation, body: Record<string, unknown>) => Promise<readonly StoreWrite[]>,
  needsType: boolean,
): SyncHandler {
  return async (op) => {
    const { body, personaType } = op.payload;
    // The type is demanded only where it is used: the persona replay passes it through String,
    // which would turn a missing one into the text "undefined". The availability write sends the
    // body alone.
    if (!isJsonObject(body) || (needsType && typeof personaType !== 'string'))
      return SyncResult.refusal(invalid);
    try {
      // What the answer refreshed in the cache settles with the row.
      return SyncResult.success(await send(op, body));
    } catch (e) {
      // An error without a status code says nothing about the server's verdict, so the row is kept
      // for another try.
      if (!(e instanceof ApiException)) return SyncResult.retry(errorText(e));
      const { statusCode } = e;
      if (statusCode >= 500) return SyncResult.retry(`Server error ${statusCode}`);
      // Reached only below 500. A 503 has already been answered with "Server error 503"; a 404,
      // being no passing refusal, falls through to the final "API 404".
      if (isPassingRefusal(statusCode)) return SyncResult.retry(`API ${statusCode}`);
      return SyncResult.refusal(`API ${statusCode}`);
    }
  };
}

/** A contact-exchange call: `answer` maps what the call gave; a raise is tried again. */
function exchangeCall<T>(
  invalid: string,
  secondKey: 'recipientUserId' | 'exchangeId',
  call: (venueUserId: number, second: number, op: SyncOperation) => Promise<T>,
  answer: (given: T) => SyncOperationResult,
): SyncHandler {
  return async (op) => {
    const venueUserId = payloadId(op.payload.venueUserId);
    const second = payloadId(op.payload[secondKey]);
    // Both ids must be readable before the call is made; a row without them would fail the same
    // way at each replay, so it is refused for good.
    if (venueUserId === null || second === null) return SyncResult.refusal(invalid);
    try {
      return answer(await call(venueUserId, second, op));
    } catch (e) {
      return SyncResult.retry(errorText(e));
    }
  };
}

/**
 * Null means the request went out; a text is the reason it was refused and ends the row.
 */
const sentOrRefused = (refusal: string | null) =>
  refusal === null ? SyncResult.success() : SyncResult.refusal(refusal);
/**
 * Takes the refusal text first and the outcome later, so that the result fits the answer parameter
 * of exchangeCall.
 */
const doneOr = (text: string) => (done: boolean) =>
  done ? SyncResult.success() : SyncResult.refusal(text);

/**
 * Looked up at each call, so loading this module does not create the service.
 */
const contacts = () => ContactExchangeService.instance;
const messageOf = (op: SyncOperation) => textOrUndefined(op.payload.message);
/** What a queued request carries besides its ids; a replay never queues a copy of itself. */
const replayOf = (op: SyncOperation) => ({
  message: messageOf(op),
  meetupId: payloadId(op.payload.meetupId) ?? undefined,
  enqueueOnFailure: false,
});

/** A connection or handshake request: sent, or refused with the server's words. */
const connectionRequest = (
  invalid: string,
  ask: (venueUserId: number, recipientUserId: number, op: SyncOperation) => Promise<string | null>,
) => exchangeCall(invalid, 'recipientUserId', ask, sentOrRefused);

/** The replays of the persona and contact-exchange writes queued while offline. */
export function registerNetworkingReplay(): void {
  const replays: [SyncOperationType, SyncHandler][] = [
    [
      SyncOperationType.personaUpsert,
      personaWrite(
        'Invalid persona payload',
        (op, body) =>
          NetworkingProfileService.instance.deliverQueuedPersona(
            String(op.payload.personaType),
            body,
          ),
        true,
      ),
    ],
    [
      SyncOperationType.personaAvailability,
      personaWrite(
        'Missing availability payload',
        async (_, body) => {
          // The answer is not used and no cached copy is changed, hence the empty list of store
          // writes.
          await ApiClient.instance.put('/api/meetup/profile/availability', body);
          return [];
        },
        false,
      ),
    ],
    [
      SyncOperationType.contactRequestConnect,
      connectionRequest('Invalid contact payload', (venue, recipient, op) =>
        contacts().requestConnectionForVenue(venue, recipient, replayOf(op)),
      ),
    ],
    [
      SyncOperationType.contactRequestHandshake,
      connectionRequest('Invalid handshake payload', (venue, recipient, op) =>
        contacts().requestHandshakeForVenue(venue, recipient, {
          ...replayOf(op),
          location: textOrUndefined(op.payload.location),
        }),
      ),
    ],
    [
      SyncOperationType.contactRespond,
      exchangeCall(
        'Invalid respond payload',
        'exchangeId',
        (venue, exchange, op) => {
          const { accept } = op.payload;
          // Accepts the boolean or its text in any case: true and "True" mean yes, while false and
          // "no" mean no.
          const yes =
            accept === true || (typeof accept === 'string' && accept.toLowerCase() === 'true');
          return contacts().respondToRequestForVenue(venue, exchange, yes, {
            enqueueOnFailure: false,
          });
        },
        doneOr('Server rejected request'),
      ),
    ],
    [
      SyncOperationType.contactCancel,
      exchangeCall(
        'Invalid cancel payload',
        'exchangeId',
        (venue, exchange) =>
          contacts().cancelRequestForVenue(venue, exchange, { enqueueOnFailure: false }),
        doneOr('Cancel failed'),
      ),
    ],
    [
      SyncOperationType.contactRevoke,
      exchangeCall(
        'Invalid revoke payload',
        'exchangeId',
        (venue, exchange) => contacts().revokeConnectionForVenue(venue, exchange),
        doneOr('Revoke failed'),
      ),
    ],
  ];
  // One handler is registered for each operation type; the list above holds no type twice.
  for (const [type, handler] of replays) registerReplayHandler(type, handler);
}
