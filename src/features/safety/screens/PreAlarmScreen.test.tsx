/*
 * Renders the pre-alarm page over a plain page on a test navigator and drives it to each of its
 * ends with fake timers. Setup stores the countdown length, initialises the man-down service and
 * announces a pre-alarm before the page is pushed, because the page reads its length from the
 * service as it mounts. The checks then compare four traces of one ending: the callbacks, the
 * service's events, the navigator's stack and the keep-awake port. AlertService.startAlert is
 * replaced by a spy, so an escalation is seen there instead of raising an alert.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ManDownEventType, ManDownService } from '#/features/safety/man-down-service';
import { keepAwakePort } from '#/platform/keep-awake';
import { preferencesPort } from '#/platform/preferences';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { PreAlarmScreen } from './PreAlarmScreen';

/**
 * Track width in pixels that the slide tests pretend to have. Against it a drag of 80 px springs
 * back and one of 95 px confirms.
 */
const TRACK = 156;
let startAlert: MockInstance<AlertService['startAlert']>;

/**
 * The preference has to be stored before initialize, and both must precede the push: the page
 * copies service.preAlarmSeconds into its state once, so a later change would not reach the number
 * shown.
 */
async function open(seconds = 10) {
  await preferencesPort.fake().setInt('mandown_prealarm_seconds', seconds);
  await ManDownService.instance.initialize();
  ManDownService.instance.announce({ type: ManDownEventType.preAlarm, reason: 'Fall Detected' });
  const onCancel = vi.fn();
  const onEscalate = vi.fn();
  const harness = renderScreen(<div data-testid="page-beneath" />);
  await act(async () => {
    void harness.navigator.push(
      <PreAlarmScreen reason="Fall Detected" onCancel={onCancel} onEscalate={onEscalate} />,
    );
  });
  return { harness, onCancel, onEscalate };
}

const seconds = () => screen.getByTestId('pre-alarm-seconds').textContent;
const pages = (h: ScreenHarness) => h.navigator.stack.length;

/**
 * jsdom does no layout and reports every box as zero wide, so the width is faked before the drag.
 * The pointer goes down at x = 10 and moves to 10 + px, which makes px the distance travelled.
 */
async function slide(px: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: TRACK,
  } as DOMRect);
  const knob = document.querySelector<HTMLElement>('.lumora-slide-knob');
  if (!knob) throw new Error('no slide');
  await act(async () => {
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + px });
    fireEvent.pointerUp(knob, { pointerId: 1 });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  startAlert = vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
});

describe('PreAlarmScreen', () => {
  it('counts down from the set length, keeps the screen on and reports the end once', async () => {
    const { onEscalate } = await open(10);
    expect(screen.getByText('Fall Detected')).toBeInTheDocument();
    expect(seconds()).toBe('10');
    expect(keepAwakePort.fake().awake).toBe(true);
    // Ten ticks bring the number from 10 to 0 without a callback. The eleventh finds nothing left,
    // clears the interval and calls onEscalate, so the other four seconds of the next wait add no
    // second call.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(seconds()).toBe('0');
    expect(onEscalate).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onEscalate).toHaveBeenCalledTimes(1);
  });

  it('springs back from a short slide and keeps counting', async () => {
    const { harness, onCancel } = await open(10);
    await slide(80);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(seconds()).toBe('9');
    expect(onCancel).not.toHaveBeenCalled();
    expect(pages(harness)).toBe(2);
  });

  it.each([
    {
      case: 'a full slide',
      act: () => slide(95),
      cancels: 1,
      escalates: 0,
      event: ManDownEventType.cancelled,
    },
    {
      case: 'SEND HELP NOW',
      act: async () => fireEvent.click(screen.getByText('SEND HELP NOW')),
      cancels: 0,
      escalates: 1,
      event: ManDownEventType.escalated,
    },
    {
      case: 'the session ending',
      // Neither button is used here: the page closes on the service's cancelled event alone, so
      // neither callback may run.
      act: async () => ManDownService.instance.stopMonitoring(),
      cancels: 0,
      escalates: 0,
      event: ManDownEventType.cancelled,
    },
  ])('closes once on $case, leaving the page beneath', async (c) => {
    const { harness, onCancel, onEscalate } = await open();
    const events: string[] = [];
    // Subscribed after open, so the preAlarm event announced during setup is not in the list and
    // exactly one closing event is expected.
    ManDownService.instance.eventStream.subscribe((e) => events.push(e.type));
    await c.act();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(events).toEqual([c.event]);
    expect(harness.navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('page-beneath')).toBeInTheDocument();
    expect(onCancel).toHaveBeenCalledTimes(c.cancels);
    expect(onEscalate).toHaveBeenCalledTimes(c.escalates);
    expect(keepAwakePort.fake().awake).toBe(false);
  });

  it('starts the man-down alert 300 ms after SEND HELP NOW', async () => {
    await open();
    fireEvent.click(screen.getByText('SEND HELP NOW'));
    // 299 ms and then 1 ms pin the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(startAlert).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(startAlert).toHaveBeenCalledWith(
      'Man-Down Alert: User Triggered via Pre-Alarm',
      AlertType.general,
      { openSenderScreen: true },
    );
  });

  it('refuses the back button', async () => {
    const { harness } = await open();
    // handleBack resolves to false because the page's pop guard refuses, and the stack keeps its
    // two entries.
    await act(async () => expect(await harness.navigator.handleBack()).toBe(false));
    expect(pages(harness)).toBe(2);
  });
});
