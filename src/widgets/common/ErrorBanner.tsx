/*
 * Draws an AppError as an alert bar. The error's type selects title, icon and colours from
 * errorLooks, while the message comes from the error itself. Retry needs both an onRetry from the
 * caller and a type that isRetriable accepts.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, refresh } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { isRetriable, type AppError } from '#/core/errors/app-error';
import { errorLooks, withOpacity } from './error-look';
import './common.css';

export interface ErrorBannerProps {
  error: AppError;
  /**
   * The banner keeps no state of its own: it stays on screen until the owner reacts to this call
   * and stops drawing it.
   */
  onDismiss: () => void;
  /** Offered only for failures that may pass by themselves (network, time-out, server). */
  onRetry?: () => void;
}

/** A failure shown at the top of a screen: kind, message, Retry where it helps, and close. */
export function ErrorBanner({ error, onDismiss, onRetry }: ErrorBannerProps) {
  const look = errorLooks[error.type];
  // The cast is needed because CSSProperties has no key for the custom property, which hands the
  // text colour on to the stylesheet.
  const style = {
    backgroundColor: look.background,
    borderColor: withOpacity(look.border, 0.3),
    color: look.text,
    '--lumora-banner-text': look.text,
  } as CSSProperties;
  return (
    <div role="alert" className="lumora-error-banner" data-error-type={error.type} style={style}>
      <IonIcon className="lumora-error-banner-icon" icon={look.icon} aria-hidden="true" />
      <div className="lumora-error-banner-text">
        <div className="lumora-error-banner-title">{look.bannerTitle}</div>
        <div className="lumora-error-banner-message">{error.message}</div>
      </div>
      {onRetry && isRetriable(error.type) && (
        <IonButton
          fill="clear"
          size="small"
          className="lumora-error-banner-retry"
          onClick={onRetry}
        >
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Retry
        </IonButton>
      )}
      <button
        type="button"
        className="lumora-icon-button lumora-error-banner-close"
        aria-label="Dismiss"
        onClick={onDismiss}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
