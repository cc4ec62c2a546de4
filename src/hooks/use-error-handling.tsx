import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  ErrorHandler,
  ErrorType,
  errorTypeText,
  isRetriable,
  type AppError,
} from '#/core/errors/app-error';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { AnalyticsService } from '#/core/analytics/analytics-service';
import { LoggingService } from '#/core/logging/logging-service';
import { ErrorBanner } from '#/widgets/common/ErrorBanner';
import { ErrorDialog } from '#/widgets/common/ErrorDialog';
import { useIsShown } from './use-is-shown';

export interface ErrorHandling {
  /** The failure shown in the banner; a later failure replaces it. */
  currentError: AppError | null;
  /** The banner for `currentError`, or null: place it at the top of the screen. */
  errorBanner: ReactElement | null;
  /**
   * Runs `operation` under the name `context`, timing it. Answers its result, or undefined after
   * a failure, which is logged, reported and shown; it never throws.
   */
  executeWithErrorHandling<T>(
    operation: () => Promise<T>,
    context: string,
    options?: { onRetry?: () => void },
  ): Promise<T | undefined>;
  /** Logs, reports and shows a failure; an expired session also opens the sign-in dialog. */
  handleError(error: unknown, context: string, options?: { onRetry?: () => void }): void;
  dismissError(): void;
}

/**
 * A screen's failure handling. Its functions keep their identity for the screen's life, so a
 * load effect may depend on them; the returned object itself changes with the shown error.
 * `screenName` is the screen's own name ("TrackerScreen"), used in
 * the log. The banner's Retry only clears the banner; the screen's own controls load again.
 */
export function useErrorHandling(screenName: string): ErrorHandling {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const [currentError, setCurrentError] = useState<AppError | null>(null);
  const isShown = useIsShown();

  const handleError = useCallback(
    (error: unknown, context: string, options?: { onRetry?: () => void }) => {
      if (!isShown()) {
        void LoggingService.instance.error(
          `Error occurred after the screen closed: ${screenName}`,
          { errorContext: context },
          error,
        );
        return;
      }
      const appError = ErrorHandler.handleError(error);
      void LoggingService.instance.error(
        `Error handled in ${screenName}`,
        { errorContext: context, errorType: errorTypeText(appError.type) },
        error,
      );
      void AnalyticsService.instance.trackError(error, context);
      setCurrentError(appError);
      if (appError.type === ErrorType.authentication) {
        void ErrorDialog.show({ navigator, overlays, isShown }, appError, options?.onRetry);
      }
    },
    [isShown, navigator, overlays, screenName],
  );

  const executeWithErrorHandling = useCallback(
    async <T,>(
      operation: () => Promise<T>,
      context: string,
      options?: { onRetry?: () => void },
    ): Promise<T | undefined> => {
      const started = performance.now();
      const elapsed = () => Math.trunc(performance.now() - started);
      try {
        const result = await operation();
        void AnalyticsService.instance.trackPerformance(context, elapsed());
        return result;
      } catch (e) {
        const took = elapsed();
        const appError = ErrorHandler.handleError(e);
        void AnalyticsService.instance.trackPerformance(`${context}_error`, took);
        handleError(appError, context, options);
        return undefined;
      }
    },
    [handleError],
  );

  const dismissError = useCallback(() => {
    if (isShown()) setCurrentError(null);
  }, [isShown]);

  const errorBanner = useMemo(
    () =>
      currentError && (
        <ErrorBanner
          error={currentError}
          onDismiss={dismissError}
          onRetry={isRetriable(currentError.type) ? dismissError : undefined}
        />
      ),
    [currentError, dismissError],
  );

  return useMemo(
    () => ({ currentError, errorBanner, executeWithErrorHandling, handleError, dismissError }),
    [currentError, errorBanner, executeWithErrorHandling, handleError, dismissError],
  );
}
