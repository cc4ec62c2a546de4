import { ErrorView } from './ErrorView';
import { ScreenScaffold } from './ScreenScaffold';

export const PAGE_FAILURE_TEXT =
  'This page could not open. It tries again by itself when the network is back.';

/**
 * A page whose code or view failed: its header (with the back arrow of a pushed page), what
 * happened, and Retry. The page's own boundary draws it again on Retry or back online.
 */
export function PageFailure(props: { title: string; onRetry: () => void }) {
  return (
    <ScreenScaffold testId="page-failure" title={props.title}>
      <ErrorView message={PAGE_FAILURE_TEXT} onRetry={props.onRetry} />
    </ScreenScaffold>
  );
}

/** The failure page of a page pushed as an element, whose title only it knows. */
export const untitledPageFailure = (retry: () => void) => <PageFailure title="" onRetry={retry} />;
