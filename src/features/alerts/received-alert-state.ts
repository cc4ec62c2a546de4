import { AlertStatus, SosSituationKind, type AlertType } from './alert-records';
import type { IncomingAlertFields } from './incoming-payload';
import type { Responder } from './responder';
import {
  NO_OPTION,
  NO_PLACE,
  reducePlace,
  reduceResponders,
  type AlertOption,
  type PlaceEvent,
  type ResponderEvent,
  type ResponderRoll,
  type SituationEvent,
  type SenderPlace,
} from './sender-alert-state';

/** What this phone knows of the alert it responds to. */
export interface RespondingAlertDetails {
  readonly alertId: string;
  readonly senderName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly rescueMessage: string | null;
  readonly subOptionTitle: string | null;
  readonly subOptionId: number | null;
  readonly thumbnailUrl: string | null;
}

/** An incoming alert as it arrived, rung once its turn comes. */
export interface WaitingIncomingAlert {
  readonly alertId: string;
  readonly message: string | null;
  readonly typeText: string;
  readonly fields: Readonly<IncomingAlertFields>;
}

/** Who raised the alert this phone rings for. */
export interface AlertSender {
  readonly name: string | null;
  readonly thumbnailUrl: string | null;
  readonly userId: number | null;
}

/** The alert this phone is ringing for or helping with. */
export interface ReceivedAlertState extends ResponderRoll {
  readonly status: AlertStatus;
  readonly alertId: string | null;
  readonly backendAlertId: number | null;
  readonly alertType: AlertType | null;
  /** Epoch ms; null while unknown (no incoming alert says when it began). */
  readonly startedAt: number | null;
  readonly option: AlertOption;
  readonly sender: AlertSender;
  readonly customMessage: string | null;
  /** The contact id the received alert names for this phone; the answer sends it back. */
  readonly contId: number | null;
  readonly place: SenderPlace;
  readonly situation: SosSituationKind;
  readonly situationMessage: string | null;
  /** The incoming alert last shown on the ringing screen. */
  readonly shownIncomingAlertId: string | null;
  /** The incoming alert whose screen is open, or opening: one at a time. */
  readonly openIncomingAlertId: string | null;
  /** Alerts that came while one was open, oldest first; the next opens when it closes. */
  readonly waitingIncoming: readonly WaitingIncomingAlert[];
  /** The alert whose answer is being sent. */
  readonly respondingAlertId: string | null;
  /**
   * The alerts this phone accepted and still responds to, oldest first, each with what is known
   * of it. An alert that opens after one of them becomes the held alert, but their rescue pages
   * stay open: a cancel of one of them must still reach its page.
   */
  readonly respondedAlerts: readonly RespondingAlertDetails[];
}

/** What is known of an alert this phone responds to, or null when it responds to no such one. */
export function respondedAlert(
  state: ReceivedAlertState,
  alertId: string | null,
): RespondingAlertDetails | null {
  return state.respondedAlerts.find((a) => a.alertId === alertId) ?? null;
}

/** The held alert's details, as the notification of the alert being responded to opens it. */
export function respondingDetailsOf(state: ReceivedAlertState): RespondingAlertDetails | null {
  if (state.alertId === null) return null;
  return {
    alertId: state.alertId,
    senderName: state.sender.name,
    latitude: state.place.latitude,
    longitude: state.place.longitude,
    rescueMessage: state.customMessage,
    subOptionTitle: state.option.subOptionTitle,
    subOptionId: state.option.subOptionId,
    thumbnailUrl: state.sender.thumbnailUrl,
  };
}

const NO_SENDER: AlertSender = { name: null, thumbnailUrl: null, userId: null };

export const INITIAL_RECEIVED_ALERT: ReceivedAlertState = {
  status: AlertStatus.idle,
  alertId: null,
  backendAlertId: null,
  alertType: null,
  startedAt: null,
  option: NO_OPTION,
  sender: NO_SENDER,
  customMessage: null,
  contId: null,
  place: NO_PLACE,
  situation: SosSituationKind.active,
  situationMessage: null,
  shownIncomingAlertId: null,
  openIncomingAlertId: null,
  waitingIncoming: [],
  respondingAlertId: null,
  respondedAlerts: [],
  responders: [],
  helperCount: 0,
};

export type ReceivedAlertEvent =
  | PlaceEvent
  | ResponderEvent
  | {
      readonly type: 'incomingAlert';
      readonly alertId: string;
      readonly backendAlertId: number | null;
      readonly alertType: AlertType;
      readonly option: AlertOption;
      readonly sender: AlertSender;
      readonly customMessage: string | null;
      readonly contId: number | null;
    }
  /** An alert came: it opens, unless another is open (it waits) or it is there already. */
  | { readonly type: 'incomingArrived'; readonly alert: WaitingIncomingAlert }
  /** The oldest waiting alert opens. */
  | { readonly type: 'waitingOpened' }
  /** A waiting alert was cancelled: it never opens. */
  | { readonly type: 'waitingCancelled'; readonly alertId: string }
  | { readonly type: 'senderNamed'; readonly name: string }
  | { readonly type: 'incomingShown'; readonly alertId: string }
  /** The ringing screen closed; with an id, only if it showed (or was opening) that alert. */
  | { readonly type: 'incomingDismissed'; readonly alertId?: string }
  | { readonly type: 'answerSending'; readonly alertId: string }
  | { readonly type: 'answerSettled'; readonly alertId: string }
  | { readonly type: 'accepted'; readonly alertId: string }
  /** The answer ended this phone's part (refused, or withdrawn when it could not be sent). */
  | { readonly type: 'left' }
  | { readonly type: 'respondingDetailsKnown'; readonly details: RespondingAlertDetails }
  /** A response ended apart from the held alert (its sender cancelled it). */
  | { readonly type: 'responseEnded'; readonly alertId: string }
  | SituationEvent
  /** The sender cancelled, or the alert was resolved with the sender safe. */
  | {
      readonly type: 'cancelledBySender';
      readonly situation: SosSituationKind;
      readonly message: string | null;
    }
  /** The ended alert's last step: nothing rings any more. */
  | { readonly type: 'closed' }
  /** This phone raised an alert of its own: a received one stops ringing. */
  | { readonly type: 'ownAlertStarted' }
  | { readonly type: 'stopConfirmed' }
  | { readonly type: 'endCleared' }
  | { readonly type: 'endSettled' }
  | {
      readonly type: 'restored';
      readonly asReceiver: boolean;
      readonly alertId: string | null;
      readonly backendAlertId: number | null;
      readonly alertType: AlertType | null;
      readonly startedAt: number | null;
      readonly option: AlertOption;
      readonly senderName: string | null;
      readonly thumbnailUrl: string | null;
      readonly customMessage: string | null;
      readonly responders: ReadonlyArray<Readonly<Responder>> | null;
    }
  | { readonly type: 'forgotten' }
  | { readonly type: 'reset' }
  | { readonly type: 'signedOut' };

// A sign-out takes every page away, the incoming ones with them.
const NO_INCOMING_LINE = {
  openIncomingAlertId: null,
  waitingIncoming: [],
} as const;

const idle = (state: ReceivedAlertState): ReceivedAlertState => ({
  ...state,
  status: AlertStatus.idle,
  alertType: null,
  alertId: null,
  backendAlertId: null,
  startedAt: null,
});

const withoutResponse = (
  state: ReceivedAlertState,
  alertId: string | null,
): readonly RespondingAlertDetails[] =>
  state.respondedAlerts.some((a) => a.alertId === alertId)
    ? state.respondedAlerts.filter((a) => a.alertId !== alertId)
    : state.respondedAlerts;

const forgotten = (state: ReceivedAlertState): ReceivedAlertState => ({
  ...idle(state),
  responders: [],
  helperCount: 0,
});

export function reduceReceivedAlert(
  state: ReceivedAlertState,
  event: ReceivedAlertEvent,
): ReceivedAlertState {
  switch (event.type) {
    case 'senderPositioned':
    case 'senderAddressed':
      return { ...state, place: reducePlace(state.place, event) };
    case 'respondersPolled':
    case 'responderJoined':
    case 'responderMoved':
    case 'responderMerged':
    case 'responderAnswered':
      return reduceResponders(state, event);
    case 'incomingAlert':
      return {
        ...state,
        // Another alert's end says nothing of this one.
        ...(event.alertId === state.alertId
          ? {}
          : { situation: SosSituationKind.active, situationMessage: null, startedAt: null }),
        status: AlertStatus.active,
        alertId: event.alertId,
        backendAlertId: event.backendAlertId,
        alertType: event.alertType,
        option: event.option,
        sender: event.sender,
        customMessage: event.customMessage,
        contId: event.contId,
      };
    case 'senderNamed':
      return { ...state, sender: { ...state.sender, name: event.name } };
    case 'incomingArrived': {
      const { alertId } = event.alert;
      if (state.openIncomingAlertId === null) return { ...state, openIncomingAlertId: alertId };
      if (
        state.openIncomingAlertId === alertId ||
        state.waitingIncoming.some((a) => a.alertId === alertId)
      ) {
        return state;
      }
      return { ...state, waitingIncoming: [...state.waitingIncoming, event.alert] };
    }
    case 'waitingOpened': {
      const [next, ...rest] = state.waitingIncoming;
      if (state.openIncomingAlertId !== null || next === undefined) return state;
      return { ...state, openIncomingAlertId: next.alertId, waitingIncoming: rest };
    }
    case 'waitingCancelled':
      return state.waitingIncoming.some((a) => a.alertId === event.alertId)
        ? {
            ...state,
            waitingIncoming: state.waitingIncoming.filter((a) => a.alertId !== event.alertId),
          }
        : state;
    case 'incomingShown':
      return { ...state, shownIncomingAlertId: event.alertId };
    case 'incomingDismissed': {
      const closes = (id: string | null) =>
        id !== null && (event.alertId === undefined || id === event.alertId);
      const shownGoes = closes(state.shownIncomingAlertId);
      const openGoes = closes(state.openIncomingAlertId);
      if (!shownGoes && !openGoes) return state;
      return {
        ...state,
        shownIncomingAlertId: shownGoes ? null : state.shownIncomingAlertId,
        openIncomingAlertId: openGoes ? null : state.openIncomingAlertId,
      };
    }
    case 'answerSending':
      return { ...state, respondingAlertId: event.alertId };
    case 'answerSettled':
      return state.respondingAlertId === event.alertId
        ? { ...state, respondingAlertId: null }
        : state;
    case 'accepted':
      return { ...state, status: AlertStatus.active, alertId: event.alertId };
    case 'left':
      return { ...idle(state), respondedAlerts: withoutResponse(state, state.alertId) };
    case 'respondingDetailsKnown':
      return {
        ...state,
        respondedAlerts: [...withoutResponse(state, event.details.alertId), event.details],
      };
    case 'responseEnded':
      return { ...state, respondedAlerts: withoutResponse(state, event.alertId) };
    case 'situationChanged':
      return {
        ...state,
        situation: event.situation ?? state.situation,
        situationMessage: event.message,
      };
    case 'cancelledBySender':
      return { ...state, situation: event.situation, situationMessage: event.message };
    case 'closed':
      return {
        ...state,
        status: AlertStatus.idle,
        alertId: null,
        backendAlertId: null,
        respondedAlerts: withoutResponse(state, state.alertId),
      };
    case 'ownAlertStarted':
      return {
        ...state,
        status: AlertStatus.idle,
        place: NO_PLACE,
        situation: SosSituationKind.active,
        situationMessage: null,
      };
    case 'stopConfirmed':
      return { ...state, status: AlertStatus.resolved };
    case 'endCleared':
      return {
        ...state,
        responders: [],
        helperCount: 0,
        situation: SosSituationKind.active,
        situationMessage: null,
      };
    case 'endSettled':
      return idle(state);
    case 'restored':
      return {
        ...state,
        status: event.asReceiver ? AlertStatus.active : AlertStatus.idle,
        alertId: event.alertId,
        backendAlertId: event.backendAlertId,
        alertType: event.alertType,
        startedAt: event.startedAt,
        option: { ...event.option },
        sender: { ...state.sender, name: event.senderName, thumbnailUrl: event.thumbnailUrl },
        customMessage: event.customMessage,
        ...(event.responders
          ? { responders: event.responders, helperCount: event.responders.length }
          : {}),
      };
    case 'forgotten':
      return forgotten(state);
    case 'reset':
      return { ...forgotten(state), respondedAlerts: [], ...NO_INCOMING_LINE };
    case 'signedOut':
      return {
        ...forgotten(state),
        respondedAlerts: [],
        ...NO_INCOMING_LINE,
        place: { ...state.place, address: null, postcode: null },
      };
  }
}
