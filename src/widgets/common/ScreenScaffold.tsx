import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '#/core/navigation/navigation-context';
import type { AppError } from '#/core/errors/app-error';
import { ErrorView } from './ErrorView';
import { LoadingIndicator } from './LoadingIndicator';
import { StoredCopyNotice } from './StoredCopyNotice';
import './common.css';

export interface ScreenScaffoldProps {
  /** A stable id for tests ("history-screen"). */
  testId: string;
  title: string;
  /** Drawn above the content, e.g. the error banner of `useErrorHandling`. */
  banner?: ReactNode;
  /** The header's Ionic colour; "primary" by default. */
  toolbarColor?: string;
  /** Toolbar buttons at the end of the header. */
  actions?: ReactNode;
  /** Content padding; on by default. */
  padded?: boolean;
  /** A full-screen page without the header bar (sign-in, gates, walkthrough). */
  headerless?: boolean;
  /** Extra classes of the content area (its background, its layout). */
  contentClassName?: string;
  /** Fixed below the scrolling content (a step's actions). */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The header's back arrow of a pushed page. */
export function HeaderBackButton() {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <button
        type="button"
        className="lumora-icon-button lumora-back-button"
        aria-label="Back"
        onClick={() => void navigator.handleBack()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </IonButtons>
  );
}

/**
 * Every screen's page: header with its title (and a back arrow on pushed pages), an optional
 * banner, and the content.
 */
export function ScreenScaffold(props: ScreenScaffoldProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pushed = route !== null && navigator.stack[0]?.key !== route.key;
  const contentClass = [props.padded === false ? '' : 'ion-padding', props.contentClassName ?? '']
    .join(' ')
    .trim();
  return (
    <IonPage data-testid={props.testId}>
      {!props.headerless && (
        <IonHeader>
          <IonToolbar color={props.toolbarColor ?? 'primary'}>
            {pushed && <HeaderBackButton />}
            <IonTitle>{props.title}</IonTitle>
            {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className={contentClass || undefined}>
        {props.banner}
        {props.children}
      </IonContent>
      {props.footer && <IonFooter className="lumora-footer">{props.footer}</IonFooter>}
    </IonPage>
  );
}

export interface ContentLadderProps {
  /** A failure to show full-page, with Retry. */
  error?: AppError | string | null;
  onRetry: () => void;
  loading: boolean;
  /** The content is the copy stored on this phone: a notice says it may be out of date. */
  stored?: boolean;
  /** Shown instead of the content when given (e.g. an `EmptyState` when the list is empty). */
  empty?: ReactNode;
  /** Replaces the spinner, e.g. with `SkeletonCardPage`. */
  loadingView?: ReactNode;
  children?: ReactNode;
}

/**
 * A data screen's body, always in this order: error, loading, empty, content; "empty" or the
 * content under the stored copy's notice when that is what is shown.
 */
export function ContentLadder(props: ContentLadderProps) {
  if (props.error) {
    const message = typeof props.error === 'string' ? props.error : props.error.message;
    return <ErrorView message={message} onRetry={props.onRetry} />;
  }
  if (props.loading) return <>{props.loadingView ?? <LoadingIndicator />}</>;
  return (
    <>
      {props.stored && <StoredCopyNotice onRetry={props.onRetry} />}
      {props.empty || props.children}
    </>
  );
}
