import { Component, type ErrorInfo, type ReactNode } from 'react';
import { filter, type Subscription } from 'rxjs';
import { handleRenderError } from '#/core/errors/error-zone';
import { ConnectivityService } from '#/core/offline/connectivity-service';

export interface PageErrorBoundaryProps {
  children?: ReactNode;
  /** What shows while the page has failed; `retry` draws the page again. */
  failed: (retry: () => void) => ReactNode;
  /** Runs just before the page is drawn again (a fresh fetch of its code). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Contains a page whose code or view fails: the page shows `failed` instead, and draws again when
 * asked or when the phone comes back online (code that could not be fetched offline). The
 * failure is logged; it is not sent as a crash report.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false };
  private backOnline: Subscription | null = null;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleRenderError(error, info.componentStack);
    this.backOnline ??= ConnectivityService.instance
      .observeOnlineChanges()
      .pipe(filter((online) => online))
      .subscribe(() => this.retry());
  }

  override componentWillUnmount(): void {
    this.stopFollowing();
  }

  private stopFollowing(): void {
    this.backOnline?.unsubscribe();
    this.backOnline = null;
  }

  private readonly retry = () => {
    if (!this.state.failed) return;
    this.stopFollowing();
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? this.props.failed(this.retry) : this.props.children;
  }
}
