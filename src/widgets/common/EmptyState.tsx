/*
 * Draws the placeholder for an empty list from a type and a title. The type picks an entry of
 * emptyLooks, which supplies icon, colour, message and button texts; the caller's message and
 * label take precedence over it. The component keeps no state, and a press goes straight to
 * onAction.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  compassOutline,
  filterOutline,
  peopleOutline,
  personAddOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { withOpacity } from './error-look';
import './common.css';

/**
 * The keys and values are equal, so a plain string such as 'noResults' also fits the type of the
 * same name below.
 */
export const EmptyStateType = {
  noResults: 'noResults',
  noHistory: 'noHistory',
  noConnections: 'noConnections',
} as const;
export type EmptyStateType = (typeof EmptyStateType)[keyof typeof EmptyStateType];

interface EmptyLook {
  icon: string;
  colour: string;
  message: string;
  actionLabel: string;
  actionIcon: string;
}

const GREY = '#9E9E9E';
const BLUE = '#2196F3';

/**
 * The Record type demands an entry for each EmptyStateType, so a new type does not compile until
 * it has a look here.
 */
export const emptyLooks: Record<EmptyStateType, EmptyLook> = {
  [EmptyStateType.noResults]: {
    icon: searchOutline,
    colour: GREY,
    message: "We couldn't find anything matching your search.",
    actionLabel: 'Clear Filters',
    actionIcon: filterOutline,
  },
  [EmptyStateType.noHistory]: {
    icon: timeOutline,
    colour: GREY,
    message: 'Your activity history will appear here.',
    actionLabel: 'Start Exploring',
    actionIcon: compassOutline,
  },
  [EmptyStateType.noConnections]: {
    icon: peopleOutline,
    colour: BLUE,
    message: 'Connect with others to see them here.',
    actionLabel: 'Find People',
    actionIcon: personAddOutline,
  },
};

export interface EmptyStateProps {
  type: EmptyStateType;
  title: string;
  /**
   * Only an absent message falls back to the type's default; an empty string is kept and leaves
   * the paragraph blank.
   */
  message?: string;
  /** Without it there is no button. */
  onAction?: () => void;
  /**
   * Has no effect without onAction, since the label is drawn inside the button.
   */
  actionLabel?: string;
}

/** The placeholder of an empty list: icon, title, message and an optional action. */
export function EmptyState({ type, title, message, onAction, actionLabel }: EmptyStateProps) {
  const look = emptyLooks[type];
  const circle = { backgroundColor: withOpacity(look.colour, 0.1), color: look.colour };
  return (
    <div className="lumora-centred lumora-empty-state">
      <div className="lumora-empty-state-circle" style={circle as CSSProperties}>
        <IonIcon icon={look.icon} aria-hidden="true" />
      </div>
      <h2>{title}</h2>
      <p>{message ?? look.message}</p>
      {onAction && (
        <IonButton onClick={onAction}>
          <IonIcon slot="start" icon={look.actionIcon} aria-hidden="true" />
          {actionLabel ?? look.actionLabel}
        </IonButton>
      )}
    </div>
  );
}
