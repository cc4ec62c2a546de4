/*
 * Mounts a component that throws on its first render straight into the root, with no render
 * boundary in between, and follows the error through the root's uncaught-error hook. The logger,
 * the crash reporter and the page must each show the result.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { crashReporterPort } from '#/platform/crash-reporter';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { RENDER_ERROR_TEXT } from '#/core/errors/RenderErrorBoundary';
import { ErrorSources } from '#/core/errors/error-zone';
import { mountRootView } from './root-view';

function BrokenFrame(): never {
  throw new Error('frame cannot be drawn');
}

describe('the root view', () => {
  it('records an error outside every boundary as a framework error and shows the failure text', async () => {
    // Keeps whatever the failure writes to console.error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.append(container);
    // Inside act() React rethrows the error to the test instead of handing it to the root.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    mountRootView(container, <BrokenFrame />);
    expect(await screen.findByText(RENDER_ERROR_TEXT)).toBeInTheDocument();
    // The whole list is compared, so recording the same error twice would fail here as well.
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([['Error: frame cannot be drawn', ErrorSources.framework, 'critical']]);
    expect(crashReporterPort.fake().reports).toEqual([
      expect.objectContaining({ message: 'Error: frame cannot be drawn', fatal: true }),
    ]);
    // The container was appended by hand, so Testing Library's own cleanup would leave it in the
    // page.
    container.remove();
  });
});
