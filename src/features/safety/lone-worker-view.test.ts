import { describe, expect, it } from 'vitest';
import type { LoneWorkerSession, SupervisorWorkerLocation } from './lone-worker-records';
import {
  cameraFitFor,
  formatCountdown,
  formatSessionDuration,
  formatTimerText,
  lookOf,
  nextCheckInText,
  workerCounts,
  workerStatusColor,
  WorkerColors,
} from './lone-worker-view';

const S = 1_000;
const M = 60 * S;
const H = 60 * M;
const NOW = Date.parse('2026-06-01T10:00:00Z');

function session(dueInMs: number, fields: Partial<LoneWorkerSession> = {}): LoneWorkerSession {
  return {
    sessionId: 1,
    startTime: new Date(NOW - H),
    checkInIntervalMinutes: 30,
    escalationDelayMinutes: 5,
    autoAlertOnMissed: true,
    nextCheckInDue: new Date(NOW + dueInMs),
    isOverdue: false,
    status: 'ACTIVE',
    ...fields,
  };
}

function worker(fields: Partial<SupervisorWorkerLocation>): SupervisorWorkerLocation {
  return {
    userId: 1,
    workerName: 'Ana',
    phoneNumber: null,
    latitude: 51.5,
    longitude: -0.1,
    status: 'active',
    nextCheckInDue: new Date(NOW),
    sessionDescription: null,
    ...fields,
  };
}

describe('formatCountdown', () => {
  it.each([
    [0, '00:00'],
    [4 * M + 7 * S + 900, '04:07'],
    [59 * M + 59 * S, '59:59'],
    [H, '1:00:00'],
    [H + 4 * M + 7 * S, '1:04:07'],
    [12 * H + 3 * S, '12:00:03'],
    [-30 * S, '+ 00:30'],
    [-(12 * M + 30 * S), '+ 12:30'],
    [-(H + 12 * M + 30 * S), '+ 12:30'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('formatSessionDuration', () => {
  it.each([
    [0, '0m'],
    [45 * M + 59 * S, '45m'],
    [65 * M, '1h 5m'],
    [2 * H + 5 * M, '2h 5m'],
    [26 * H, '26h 0m'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatSessionDuration(ms)).toBe(text);
  });
});

describe('the overlay look and timer', () => {
  it.each([
    { case: 'under an hour left', due: 4 * M + 7 * S, look: 'normal', timer: '04:07' },
    { case: 'over an hour left', due: H + 4 * M + 7 * S, look: 'normal', timer: '1:04:07' },
    {
      case: 'flagged overdue with time left',
      due: 2 * M,
      fields: { isOverdue: true },
      look: 'overdue',
      timer: '02:00',
    },
    { case: '30 s past due', due: -30 * S, look: 'overdue', timer: 'Auto-Alert in 04:30' },
    {
      case: 'past the delay, escalation not yet taken',
      due: -6 * M,
      look: 'overdue',
      timer: '+ 06:00',
    },
    {
      case: 'past the delay, escalation taken',
      due: -6 * M,
      sent: true,
      look: 'escalated',
      timer: 'ALERT ESCALATED',
    },
    {
      case: 'past the delay with auto-alert off',
      due: -6 * M,
      fields: { autoAlertOnMissed: false },
      sent: true,
      look: 'overdue',
      timer: '+ 06:00',
    },
    {
      case: 'past due with auto-alert off',
      due: -30 * S,
      fields: { autoAlertOnMissed: false },
      look: 'overdue',
      timer: '+ 00:30',
    },
    {
      case: 'past due with a ten-minute delay',
      due: -90 * S,
      fields: { escalationDelayMinutes: 10 },
      look: 'overdue',
      timer: 'Auto-Alert in 08:30',
    },
  ])('$case: $look, $timer', (c) => {
    const view = {
      session: session(c.due, c.fields),
      now: NOW,
      escalationSent: c.sent ?? false,
    };
    expect([lookOf(view), formatTimerText(view)]).toEqual([c.look, c.timer]);
  });
});

describe('worker statuses', () => {
  it.each([
    ['alert', WorkerColors.red],
    ['ALERT', WorkerColors.red],
    ['Missed', WorkerColors.red],
    ['grace_period', WorkerColors.orange],
    ['PENDING', WorkerColors.orange],
    ['active', WorkerColors.green],
    ['on_break', WorkerColors.green],
  ])('%s is drawn in %s', (status, colour) => {
    expect(workerStatusColor(status)).toBe(colour);
  });

  it.each([
    { statuses: [], safe: 0, alerts: 0 },
    { statuses: ['active', 'ACTIVE', 'pending'], safe: 2, alerts: 0 },
    { statuses: ['ALERT', 'missed', 'Alert', 'active'], safe: 1, alerts: 3 },
    { statuses: ['grace_period', 'unknown'], safe: 0, alerts: 0 },
  ])('counts $statuses as $safe safe and $alerts alerts', (c) => {
    const workers = c.statuses.map((status) => worker({ status }));
    expect(workerCounts(workers)).toEqual({ safe: c.safe, alerts: c.alerts });
  });
});

describe('cameraFitFor', () => {
  it.each([
    { case: 'no workers', workers: [], fit: null },
    {
      case: 'one worker',
      workers: [worker({ latitude: 51.5, longitude: -0.1 })],
      fit: { kind: 'centre', latitude: 51.5, longitude: -0.1, zoom: 15 },
    },
    {
      case: 'several workers',
      workers: [
        worker({ latitude: 51.5, longitude: -0.1 }),
        worker({ latitude: 51.4, longitude: 0.2 }),
        worker({ latitude: 51.6, longitude: -0.3 }),
      ],
      fit: { kind: 'bounds', south: 51.4, west: -0.3, north: 51.6, east: 0.2 },
    },
  ])('$case', (c) => {
    expect(cameraFitFor(c.workers)).toEqual(c.fit);
  });
});

describe('nextCheckInText', () => {
  it.each([
    [12 * M + 59 * S, '12 min'],
    [30 * S, '0 min'],
    [-30 * S, '0 min'],
    [-(3 * M + 10 * S), '-3 min'],
  ])('%i ms ahead reads %s', (ms, text) => {
    expect(nextCheckInText(new Date(NOW + ms), NOW)).toBe(text);
  });
});
