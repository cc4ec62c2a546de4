/*
 * Renders a list in which one row throws, and checks that the boundary around it swaps in the
 * fallback text while its neighbours stay. It then reads the error log and the fake crash reporter
 * to confirm that the failure went to the first and not the second.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorSources } from '#/core/errors/error-zone';
import { crashReporterPort } from '#/platform/crash-reporter';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { RENDER_ERROR_TEXT, RenderErrorBoundary } from './RenderErrorBoundary';

function Row(props: { name: string; broken?: boolean }) {
  if (props.broken) throw new Error(`cannot draw ${props.name}`);
  return <span>{props.name}</span>;
}

beforeEach(() => {
  // React reports every caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const records = () =>
  ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]);

describe('a view that fails to build', () => {
  it('is replaced alone, logged as a render error, and not reported as a crash', () => {
    // Each row has a boundary of its own; a single one around the list would replace all three
    // names.
    render(
      <ul>
        {['Ada', 'Sam', 'Lin'].map((name) => (
          <li key={name}>
            <RenderErrorBoundary>
              <Row name={name} broken={name === 'Sam'} />
            </RenderErrorBoundary>
          </li>
        ))}
      </ul>,
    );
    expect(screen.getByText('Ada')).toBeInTheDocument();
    expect(screen.getByText('Lin')).toBeInTheDocument();
    expect(screen.getAllByText(RENDER_ERROR_TEXT)).toHaveLength(1);
    // Comparing the whole list also catches a failure that is logged twice.
    expect(records()).toEqual([
      ['Render Error: Error: cannot draw Sam', ErrorSources.render, 'critical'],
    ]);
    expect(crashReporterPort.fake().reports).toHaveLength(0);
  });
});
