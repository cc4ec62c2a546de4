import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { handleRenderError } from '#/core/errors/error-zone';

export const RENDER_ERROR_TEXT = 'Something went wrong. Please restart the app.';

const surface: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: '3em',
  background: '#ffffff',
  color: '#3d3d3d',
  textAlign: 'center',
};

/** What shows in place of a view that failed to build. */
export function RenderErrorView() {
  return (
    <div style={surface} data-testid="render-error">
      <p style={{ margin: 16, textAlign: 'center' }}>{RENDER_ERROR_TEXT}</p>
    </div>
  );
}

interface State {
  failed: boolean;
}

/**
 * Contains a view that fails to build: only that view is replaced, the rest of the screen keeps
 * working. The failure is logged; it is not sent as a crash report.
 */
export class RenderErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleRenderError(error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <RenderErrorView /> : this.props.children;
  }
}
