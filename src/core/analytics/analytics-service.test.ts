/*
 * Checks what the analytics service keeps in memory and what it passes on to the analytics sink
 * and the crash reporter. Screen views go to the sink, errors to the crash reporter, and timings
 * to neither, while all three stay in the event list. The remaining tests cover a failing sink and
 * the JSON form of an event.
 */
import { describe, expect, it } from 'vitest';
import { analyticsSinkPort, type AnalyticsSink } from '#/platform/analytics';
import { crashReporterPort } from '#/platform/crash-reporter';
import { AnalyticsEvent, AnalyticsEventType, AnalyticsService } from './analytics-service';

const analytics = () => AnalyticsService.instance;

describe('AnalyticsService', () => {
  it('keeps the newest 200 events, oldest first', async () => {
    // One more than the limit: op1 is dropped, so the list runs from op2 to op201.
    for (let i = 1; i <= 201; i++) await analytics().trackPerformance(`op${i}`, i);
    const names = analytics().events.map((e) => e.name);
    expect(names).toHaveLength(200);
    expect(names[0]).toBe('op2');
    expect(names[199]).toBe('op201');
  });

  it('counts screen views and sends each to analytics, enabling collection first', async () => {
    await analytics().trackScreenView('TrackerScreen');
    await analytics().trackScreenView('TrackerScreen');
    await analytics().trackScreenView('LoneWorkerScreen');
    expect(Object.fromEntries(analytics().screenViewCounts)).toEqual({
      TrackerScreen: 2,
      LoneWorkerScreen: 1,
    });
    const sink = analyticsSinkPort.fake();
    expect(sink.collectionEnabled).toBe(true);
    expect(sink.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'TrackerScreen' } },
      { name: 'screen_view', params: { screen_name: 'TrackerScreen' } },
      { name: 'screen_view', params: { screen_name: 'LoneWorkerScreen' } },
    ]);
  });

  it('records an error with its context and reports it as non-fatal, secrets removed', async () => {
    // The token in the address must be masked both in the stored event and in the report, since
    // the message goes to each.
    await analytics().trackError(new Error('GET /api/x?access_token=abc failed'), 'LoadHistory');
    const [event] = analytics().events;
    expect(event?.type).toBe(AnalyticsEventType.error);
    expect(event?.name).toBe('Error: GET /api/x?access_token=*** failed');
    expect(event?.parameters).toEqual({ context: 'LoadHistory', stackTrace: null });
    expect(crashReporterPort.fake().reports).toEqual([
      { message: 'Error: GET /api/x?access_token=*** failed', fatal: false, reason: 'LoadHistory' },
    ]);
  });

  it('keeps a timing in memory only', async () => {
    await analytics().trackPerformance('LoadHistory', 42.7);
    expect(analytics().events.map((e) => e.toJson())).toEqual([
      expect.objectContaining({
        type: 'AnalyticsEventType.performance',
        name: 'LoadHistory',
        parameters: { duration_ms: 42 },
      }),
    ]);
    expect(analyticsSinkPort.fake().events).toEqual([]);
    expect(crashReporterPort.fake().reports).toEqual([]);
  });

  it('drops a failed send without a crash report, keeps the event and retries enabling', async () => {
    let enableCalls = 0;
    const broken: AnalyticsSink = {
      logEvent: () => Promise.reject(new Error('analytics down')),
      logScreenView: () => Promise.reject(new Error('analytics down')),
      setCollectionEnabled: async () => {
        enableCalls++;
        // Only the first attempt fails. Two calls in total show that a failed enabling is not
        // remembered as done, so the next screen view tries again.
        if (enableCalls === 1) throw new Error('not ready');
      },
    };
    analyticsSinkPort.install(broken);
    // The sink rejects, yet the call must resolve, so a caller need not handle analytics failures.
    await expect(analytics().trackScreenView('VenueDiscoverScreen')).resolves.toBeUndefined();
    await expect(analytics().trackScreenView('VenueDiscoverScreen')).resolves.toBeUndefined();
    expect(enableCalls).toBe(2);
    expect(analytics().screenViewCounts.get('VenueDiscoverScreen')).toBe(2);
    expect(analytics().events).toHaveLength(2);
    expect(crashReporterPort.fake().reports).toEqual([]);
  });

  it('writes an event as JSON with the type name and local ISO time', () => {
    const event = new AnalyticsEvent(
      AnalyticsEventType.screenView,
      'TrackerScreen',
      null,
      new Date(2026, 11, 21, 17, 5, 9, 42),
    );
    // Comparing the text and not the object also fixes the order of the keys and the explicit null
    // for missing parameters.
    expect(JSON.stringify(event.toJson())).toBe(
      '{"type":"AnalyticsEventType.screenView","name":"TrackerScreen","parameters":null,"timestamp":"2026-12-21T17:05:09.042"}',
    );
  });
});
