import { ApiClient } from '#/core/api/api-client';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import type { AlertAction } from './offline-action-queue';

type Data = Readonly<Record<string, unknown>>;

/** What an executor needs besides the data: who queued it. */
export interface ExecutorContext {
  /** The id of the user who queued the action (only ever replayed for that user). */
  readonly userId: string | null;
}

/** A call the queue makes for an action; returns the response text, or null without a call. */
export type ActionExecutor = (data: Data, ctx: ExecutorContext) => Promise<string | null>;

const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown) => textForm(v);
const post = async (path: string, body?: unknown) =>
  (await ApiClient.instance.post(path, body === undefined ? {} : { body })).bodyText;

/** The status an answer sends: "ACCEPTED" for an acceptance, else the given one upper-cased. */
export function responseStatusOf(data: Data, accept: boolean): string {
  if (accept) return 'ACCEPTED';
  return (present(data.responseStatus) ? text(data.responseStatus) : 'REJECTED').toUpperCase();
}

/** The body of an answer to an alert, keys in the order the backend logs them. */
export function responseBody(data: Data, userId: string | null, accept: boolean) {
  const contId = present(data.contId) ? parseIntText(data.contId) : parseIntText(userId);
  const body: Record<string, unknown> = {
    LogId: parseIntText(data.alertId),
    ContId: contId ?? 0,
    ResponseStatus: responseStatusOf(data, accept),
  };
  if (!accept && present(data.responseMessage)) body.ResponseMessage = text(data.responseMessage);
  body.Lat = present(data.lat) ? text(data.lat) : '';
  body.Lon = present(data.lon) ? text(data.lon) : '';
  body.ResponseDate = isoLocal(new Date());
  return body;
}

/** Sends the answer when the alert id is a whole number. */
const answer =
  (accept: boolean): ActionExecutor =>
  (data, { userId }) =>
    parseIntText(data.alertId) === null
      ? Promise.resolve(null)
      : post('/api/emergency/respond', responseBody(data, userId, accept));

/** Runs `call` only when the user id parses and every key in `required` is present. */
const withUser =
  (
    required: readonly string[],
    call: (data: Data, userId: number) => Promise<string | null>,
  ): ActionExecutor =>
  (data, { userId }) => {
    const id = parseIntText(userId);
    if (id === null || required.some((key) => !present(data[key]))) return Promise.resolve(null);
    return call(data, id);
  };

const idIn = (data: Data, key: string) => parseIntText(data[key]);

/** One executor per action; a raise is a failed attempt. */
export const ALERT_ACTION_EXECUTORS: Readonly<Record<AlertAction, ActionExecutor>> = {
  acceptAlert: answer(true),
  sendResponse: answer(false),
  cancelAlert: withUser(['alertId'], async (data, userId) => {
    const logId = idIn(data, 'alertId');
    if (logId === null) return null;
    const body: Record<string, unknown> = {
      LogId: logId,
      UserId: userId,
      Reason: present(data.reason) ? text(data.reason) : 'UserCancelled',
    };
    const message = present(data.message) ? text(data.message).trim() : '';
    if (message) body.Message = message;
    return post('/api/emergency/cancel', body);
  }),
  updateLocation: async (data) => {
    const id = idIn(data, 'alertId');
    if (id === null || !present(data.lat) || !present(data.lon)) return null;
    const body: Record<string, unknown> = {
      [data.isSender === false ? 'ResponseLogId' : 'AlertLogId']: id,
      Latitude: text(data.lat),
      Longitude: text(data.lon),
    };
    if (present(data.mobilityStatus)) body.MobilityStatus = text(data.mobilityStatus);
    return post('/api/emergency/location/update', body);
  },
  loneWorkerCheckIn: withUser(['lat', 'lon'], (data, userId) =>
    post('/api/loneworker/checkin', {
      UserId: userId,
      Lat: text(data.lat),
      Lon: text(data.lon),
      Note: present(data.note) ? text(data.note) : '',
    }),
  ),
  loneWorkerStartSession: withUser(['lat', 'lon'], (data, userId) =>
    post('/api/loneworker/session/start', {
      UserId: userId,
      CheckInIntervalMinutes: present(data.intervalMinutes) ? data.intervalMinutes : 30,
      EscalationDelayMinutes: present(data.escalationDelayMinutes)
        ? data.escalationDelayMinutes
        : 5,
      AutoAlertOnMissed: present(data.autoAlert) ? data.autoAlert : true,
      Lat: text(data.lat),
      Lon: text(data.lon),
    }),
  ),
  loneWorkerEndSession: withUser(['lat', 'lon'], (data, userId) =>
    post('/api/loneworker/checkout', { UserId: userId, Lat: text(data.lat), Lon: text(data.lon) }),
  ),
  sendConnectionRequest: withUser(['targetUserId'], async (data) => {
    const target = idIn(data, 'targetUserId');
    return target === null
      ? null
      : post('/api/networking/connections/request', { RecipientId: target });
  }),
  acceptConnectionRequest: async (data) => {
    const id = idIn(data, 'exchangeId');
    return id === null ? null : post(`/api/networking/connections/${id}/accept`, {});
  },
  rejectConnectionRequest: async (data) => {
    const id = idIn(data, 'exchangeId');
    return id === null ? null : post(`/api/networking/connections/${id}/reject`, {});
  },
  venueCheckIn: withUser(['venueUserId', 'lat', 'lon'], async (data) => {
    const venue = idIn(data, 'venueUserId');
    if (venue === null) return null;
    return post(`/api/venues/${venue}/checkin`, {
      PersonaType: present(data.personaType) ? text(data.personaType) : 'social',
      Latitude: text(data.lat),
      Longitude: text(data.lon),
      NetworkingOptIn: true,
    });
  }),
  venueCheckOut: withUser(['venueUserId'], async (data) => {
    const venue = idIn(data, 'venueUserId');
    return venue === null ? null : post(`/api/venues/${venue}/checkout`);
  }),
};
