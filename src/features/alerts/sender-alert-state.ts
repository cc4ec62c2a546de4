import {
  AlertButtonState,
  AlertStatus,
  SosSituationKind,
  type AlertButtonState as ButtonState,
  type AlertType,
} from './alert-records';
import type { Responder } from './responder';

/** Where the alert's sender is, as this phone last learnt it. */
export interface SenderPlace {
  readonly address: string | null;
  readonly postcode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export const NO_PLACE: SenderPlace = {
  address: null,
  postcode: null,
  latitude: null,
  longitude: null,
};

/** The chosen category and sub-option an alert goes with. */
export interface AlertOption {
  readonly subOptionId: number | null;
  readonly categoryId: number | null;
  readonly subOptionTitle: string | null;
}

export const NO_OPTION: AlertOption = { subOptionId: null, categoryId: null, subOptionTitle: null };

/** How far the alert's notifications reached (times in epoch ms). */
export interface DeliveryTimeline {
  readonly sentAt: number | null;
  readonly acceptedAt: number | null;
  readonly arrivedAt: number | null;
  readonly acceptedCount: number;
  readonly arrivedCount: number;
}

export const NO_DELIVERY: DeliveryTimeline = {
  sentAt: null,
  acceptedAt: null,
  arrivedAt: null,
  acceptedCount: 0,
  arrivedCount: 0,
};

/** The events both owners read the same way: where the sender is. */
export type PlaceEvent =
  | {
      readonly type: 'senderPositioned';
      readonly latitude: number | null;
      readonly longitude: number | null;
    }
  | {
      readonly type: 'senderAddressed';
      readonly address?: string | null;
      readonly postcode?: string | null;
    };

export function reducePlace(place: SenderPlace, event: PlaceEvent): SenderPlace {
  switch (event.type) {
    case 'senderPositioned':
      return { ...place, latitude: event.latitude, longitude: event.longitude };
    case 'senderAddressed':
      return {
        ...place,
        address: event.address === undefined ? place.address : event.address,
        postcode: event.postcode === undefined ? place.postcode : event.postcode,
      };
  }
}

type Responders = ReadonlyArray<Readonly<Responder>>;

/** Who answered the alert, for either role. */
export interface ResponderRoll {
  readonly responders: Responders;
  /** Answers counted for the sender's notices; a merged list counts its entries. */
  readonly helperCount: number;
}

/** The events both owners read the same way: the alert's responders. */
export type ResponderEvent =
  | { readonly type: 'respondersPolled'; readonly responders: Responders }
  | { readonly type: 'responderJoined'; readonly responders: Responders }
  | { readonly type: 'responderMoved'; readonly responders: Responders }
  /** An entry added or replaced; the count stays. */
  | { readonly type: 'responderMerged'; readonly responders: Responders }
  /** A contact's answer reached the sender, with the list it leaves. */
  | {
      readonly type: 'responderAnswered';
      readonly accepted: boolean;
      readonly responders: Responders;
    };

export function reduceResponders<S extends ResponderRoll>(state: S, event: ResponderEvent): S {
  switch (event.type) {
    case 'respondersPolled':
    case 'responderJoined':
      return { ...state, responders: event.responders, helperCount: event.responders.length };
    case 'responderMoved':
    case 'responderMerged':
      return { ...state, responders: event.responders };
    case 'responderAnswered':
      return { ...state, responders: event.responders, helperCount: state.helperCount + 1 };
  }
}

/** What the sender's situation became (a hospital ride booked, an escalation's message). */
export interface SituationEvent {
  readonly type: 'situationChanged';
  readonly situation?: SosSituationKind;
  readonly message: string | null;
}

/** The events either owner takes; the engine gives them to the role this phone took last. */
export type SharedAlertEvent = PlaceEvent | ResponderEvent | SituationEvent;

/** The alert this phone raised. */
export interface SenderAlertState extends ResponderRoll {
  /** Whether this phone's last alert role is the sender's (the facade's `isSender`). */
  readonly focused: boolean;
  readonly status: AlertStatus;
  readonly buttonState: ButtonState;
  /** The client alert id until the backend's id is adopted, then that id's text. */
  readonly alertId: string | null;
  readonly backendAlertId: number | null;
  readonly alertType: AlertType | null;
  /** Epoch ms. */
  readonly startedAt: number | null;
  readonly option: AlertOption;
  /** The backend's `AlertState`, such as "NO_ELIGIBLE_CONTACTS". */
  readonly alertState: string | null;
  readonly senderVideoUrl: string | null;
  readonly situation: SosSituationKind;
  readonly situationMessage: string | null;
  readonly delivery: DeliveryTimeline;
  readonly place: SenderPlace;
  /** Responders whose proximity notice was shown. */
  readonly proximityNotified: ReadonlySet<string>;
}

export const INITIAL_SENDER_ALERT: SenderAlertState = {
  focused: false,
  status: AlertStatus.idle,
  buttonState: AlertButtonState.idle,
  alertId: null,
  backendAlertId: null,
  alertType: null,
  startedAt: null,
  option: NO_OPTION,
  alertState: null,
  senderVideoUrl: null,
  situation: SosSituationKind.active,
  situationMessage: null,
  responders: [],
  helperCount: 0,
  delivery: NO_DELIVERY,
  place: NO_PLACE,
  proximityNotified: new Set(),
};

export const NO_ELIGIBLE_CONTACTS = 'NO_ELIGIBLE_CONTACTS';

export type SenderAlertEvent =
  | PlaceEvent
  | {
      readonly type: 'startRequested';
      readonly alertId: string;
      readonly alertType: AlertType;
      readonly startedAt: number;
      readonly option: AlertOption;
    }
  /** A queued trigger was delivered while no alert was current; it is this phone's now. */
  | { readonly type: 'queuedStartTimeKnown'; readonly startedAt: number }
  | { readonly type: 'sendBegan' }
  | { readonly type: 'triggerAnswered'; readonly alertState: string }
  | { readonly type: 'videoLinked'; readonly url: string }
  | { readonly type: 'backendIdAdopted'; readonly backendAlertId: number }
  /** The trigger went out: alerted with a backend id, else waiting for it (or nobody to alert). */
  | { readonly type: 'triggerAccepted' }
  | { readonly type: 'triggerQueued' }
  | { readonly type: 'triggerFailed' }
  /** A queued trigger reached the backend and its id is adopted. */
  | { readonly type: 'queuedTriggerDelivered' }
  | { readonly type: 'deliveryPolled'; readonly delivery: DeliveryTimeline }
  | ResponderEvent
  /** The backend or the hub said a responder took the alert. */
  | { readonly type: 'responderAccepted' }
  /** A responder joined through the hub: an alerted button shows accepted. */
  | { readonly type: 'receiverJoined' }
  | { readonly type: 'proximityNoticed'; readonly key: string }
  | SituationEvent
  /** The alert ended here (by the user, the backend or the hub). */
  | { readonly type: 'stopConfirmed' }
  /** The ended alert's services are down: its responders and situation go. */
  | { readonly type: 'endCleared' }
  /** The ended alert's last trace, 2 s later, if no other alert came. */
  | { readonly type: 'endSettled' }
  | {
      readonly type: 'restored';
      readonly asSender: boolean;
      readonly alertId: string | null;
      readonly backendAlertId: number | null;
      readonly alertType: AlertType | null;
      readonly startedAt: number;
      readonly option: AlertOption;
      readonly delivery: DeliveryTimeline;
      readonly responders: Responders | null;
    }
  | { readonly type: 'restoreConfirmed'; readonly someoneComing: boolean }
  /** An alert received here became this phone's current one. */
  | { readonly type: 'receiverTookOver' }
  /** The stored alert was dropped: no alert, no role. */
  | { readonly type: 'forgotten' }
  /** Back to no alert with an idle button; what the trigger learnt stays. */
  | { readonly type: 'reset' }
  | { readonly type: 'signedOut' };

const forgotten = (state: SenderAlertState): SenderAlertState => ({
  ...state,
  focused: false,
  status: AlertStatus.idle,
  alertType: null,
  alertId: null,
  backendAlertId: null,
  startedAt: null,
  responders: [],
  helperCount: 0,
});

export function reduceSenderAlert(
  state: SenderAlertState,
  event: SenderAlertEvent,
): SenderAlertState {
  switch (event.type) {
    case 'senderPositioned':
    case 'senderAddressed':
      return { ...state, place: reducePlace(state.place, event) };
    case 'startRequested':
      return {
        ...INITIAL_SENDER_ALERT,
        focused: true,
        status: AlertStatus.active,
        buttonState: AlertButtonState.sending,
        alertId: event.alertId,
        alertType: event.alertType,
        startedAt: event.startedAt,
        option: event.option,
      };
    case 'queuedStartTimeKnown':
      return { ...state, startedAt: event.startedAt };
    case 'sendBegan':
      return state.alertState === null ? state : { ...state, alertState: null };
    case 'triggerAnswered':
      return { ...state, alertState: event.alertState };
    case 'videoLinked':
      return { ...state, senderVideoUrl: event.url };
    case 'backendIdAdopted':
      return {
        ...state,
        backendAlertId: event.backendAlertId,
        alertId: String(event.backendAlertId),
      };
    case 'triggerAccepted':
      return {
        ...state,
        buttonState:
          state.alertState === NO_ELIGIBLE_CONTACTS
            ? AlertButtonState.failed
            : state.backendAlertId === null
              ? AlertButtonState.pendingSync
              : AlertButtonState.alerted,
      };
    case 'queuedTriggerDelivered':
      return {
        ...state,
        buttonState:
          state.alertState === NO_ELIGIBLE_CONTACTS
            ? AlertButtonState.failed
            : AlertButtonState.alerted,
      };
    case 'triggerQueued':
      return { ...state, buttonState: AlertButtonState.queued };
    case 'triggerFailed':
      return { ...state, buttonState: AlertButtonState.failed };
    case 'deliveryPolled':
      return { ...state, delivery: event.delivery };
    case 'respondersPolled':
    case 'responderJoined':
    case 'responderMoved':
    case 'responderMerged':
      return reduceResponders(state, event);
    case 'responderAnswered':
      return {
        ...reduceResponders(state, event),
        buttonState: event.accepted ? AlertButtonState.accepted : state.buttonState,
      };
    case 'responderAccepted':
      return { ...state, buttonState: AlertButtonState.accepted };
    case 'receiverJoined':
      return state.buttonState === AlertButtonState.alerted
        ? { ...state, buttonState: AlertButtonState.accepted }
        : state;
    case 'proximityNoticed':
      return { ...state, proximityNotified: new Set([...state.proximityNotified, event.key]) };
    case 'situationChanged':
      return {
        ...state,
        situation: event.situation ?? state.situation,
        situationMessage: event.message,
      };
    case 'stopConfirmed':
      return { ...state, status: AlertStatus.resolved, buttonState: AlertButtonState.idle };
    case 'endCleared':
      return {
        ...state,
        helperCount: 0,
        responders: [],
        proximityNotified: new Set(),
        situation: SosSituationKind.active,
        situationMessage: null,
      };
    case 'endSettled':
      return {
        ...state,
        status: AlertStatus.idle,
        alertType: null,
        alertId: null,
        backendAlertId: null,
        startedAt: null,
        delivery: NO_DELIVERY,
        buttonState: AlertButtonState.idle,
      };
    case 'restored': {
      const restored: SenderAlertState = {
        ...state,
        focused: event.asSender,
        status: event.asSender ? AlertStatus.active : state.status,
        alertId: event.alertId,
        backendAlertId: event.backendAlertId,
        alertType: event.alertType,
        startedAt: event.startedAt,
        option: event.option,
        delivery: event.delivery,
      };
      return event.responders
        ? reduceResponders(restored, { type: 'respondersPolled', responders: event.responders })
        : restored;
    }
    case 'restoreConfirmed':
      return {
        ...state,
        buttonState: event.someoneComing ? AlertButtonState.accepted : AlertButtonState.alerted,
      };
    case 'receiverTookOver':
      return state.focused ? { ...state, focused: false } : state;
    case 'forgotten':
      return { ...forgotten(state), delivery: NO_DELIVERY };
    case 'reset':
      return { ...forgotten(state), buttonState: AlertButtonState.idle };
    case 'signedOut':
      return {
        ...forgotten(state),
        buttonState: AlertButtonState.idle,
        alertState: null,
        senderVideoUrl: null,
        place: { ...state.place, address: null, postcode: null },
        proximityNotified: new Set(),
      };
  }
}
