import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { AlertService } from '#/features/alerts/alert-service';
import { ManDownEventType, ManDownService, type ManDownEvent } from './man-down-service';

const service = () => ManDownService.instance;
let events: ManDownEvent[];

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  service().eventStream.subscribe((e) => events.push(e));
});

describe('ManDownService', () => {
  it.each([
    { stored: null, seconds: 30 },
    { stored: 10, seconds: 10 },
    { stored: 0, seconds: 30 },
  ])('counts a pre-alarm down for $seconds s with the setting at $stored', async (c) => {
    if (c.stored !== null)
      await preferencesPort.fake().setInt('mandown_prealarm_seconds', c.stored);
    await service().initialize();
    expect(service().preAlarmSeconds).toBe(c.seconds);
  });

  it('delivers its events only after the raising call has returned', async () => {
    service().announce({ type: ManDownEventType.preAlarm, reason: 'Fall Detected' });
    service().cancelPreAlarm();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((e) => e.type)).toEqual(['preAlarm', 'cancelled']);
  });

  it('cancels only a running pre-alarm', async () => {
    service().cancelPreAlarm();
    service().stopMonitoring();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
  });

  it('escalates at once and starts the alert 300 ms later, unless a new pre-alarm was answered', async () => {
    const startAlert = vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
    void service().escalateNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'escalated', reason: 'User Triggered via Pre-Alarm' }]);
    await vi.advanceTimersByTimeAsync(300);
    expect(startAlert).toHaveBeenCalledTimes(1);
    expect(service().lastEscalationTime).toBe(Date.now());

    void service().escalateNow();
    service().announce({ type: ManDownEventType.preAlarm, reason: null });
    service().cancelPreAlarm();
    await vi.advanceTimersByTimeAsync(300);
    expect(startAlert).toHaveBeenCalledTimes(1);
  });
});
