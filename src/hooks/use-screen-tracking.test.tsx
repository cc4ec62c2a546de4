/*
 * Renders a small screen that calls the tracking hook, then checks the per-name view count and the
 * event that reaches the fake sink. Both live outside the component, so the expected totals hold
 * only if each test starts with no earlier views.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { analyticsSinkPort } from '#/platform/analytics';
import { AnalyticsService } from '#/core/analytics/analytics-service';
import { renderScreen } from '#/testing/render-screen';
import { useScreenTracking } from './use-screen-tracking';

function TrackerScreen({ label }: { label: string }) {
  useScreenTracking('TrackerScreen');
  return <p>{label}</p>;
}

const views = () => AnalyticsService.instance.screenViewCounts.get('TrackerScreen');

describe('useScreenTracking', () => {
  it('counts one view per opening, however often the screen redraws', async () => {
    const { rerender } = render(<TrackerScreen label="first" />);
    rerender(<TrackerScreen label="second" />);
    rerender(<TrackerScreen label="third" />);
    expect(screen.getByText('third')).toBeInTheDocument();
    expect(views()).toBe(1);
    // Lets pending promises settle before the sink is read.
    await act(async () => undefined);
    expect(analyticsSinkPort.fake().events).toEqual([
      { name: 'screen_view', params: { screen_name: 'TrackerScreen' } },
    ]);
  });

  // Strict mode repeats the mount effect but keeps refs, so the tracked flag stops a second count.
  it('counts one view per opening also when effects run twice in development', () => {
    render(
      <StrictMode>
        <TrackerScreen label="strict" />
      </StrictMode>,
    );
    expect(views()).toBe(1);
  });

  // A new mount gets a fresh flag, hence 1 + 1 = 2.
  it('counts a second opening of the screen again', () => {
    const { navigator } = renderScreen(<TrackerScreen label="opened" />);
    act(() => void navigator.resetTo(<TrackerScreen label="opened again" />));
    expect(screen.getByText('opened again')).toBeInTheDocument();
    expect(views()).toBe(2);
  });
});
