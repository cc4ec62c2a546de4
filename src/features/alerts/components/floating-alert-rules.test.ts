/*
 * Pins down the rules of the floating alert panel as tables of input and expected result: title,
 * running time, resting place, lone-worker detection and the addresses of its video and photo. The
 * rules are called directly with plain values, with the clock and screen size passed in, so
 * nothing is rendered. Many rows sit on either side of a limit and fix where it lies.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  helpVideoAddress,
  isLoneWorkerAlert,
  keepOnScreen,
  overlayTitle,
  panelSize,
  snapToEdges,
  thumbnailSource,
} from './floating-alert-rules';

describe('the floating alert panel', () => {
  it.each([
    ['Grace', 'medical', 'Grace needs help!'],
    ['Grace', null, 'Grace needs help!'],
    [null, null, 'Alert Active'],
    ['', 'general', 'Emergency Alert'],
    [null, 'medical', 'Medical Emergency'],
    [null, 'police', 'Police Alert'],
    [null, 'fire', 'Fire Emergency'],
    [null, 'security', 'Security Alert'],
    [null, 'detained', 'Detained Alert'],
  ] as const)('is titled for sender %j and type %j: "%s"', (name, type, title) => {
    // A sender's name wins over the type, while an empty name counts as none: "" with "general"
    // gives the title of the type.
    expect(overlayTitle(name, type)).toBe(title);
  });

  it.each([
    [null, 'Active'],
    [0, '0s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    [3_599, '59m 59s'],
    [3_600, '1h 0m'],
    [3_725, '1h 2m'],
    [90_061, '25h 1m'],
  ])('after %j s reads "%s"', (seconds, text) => {
    const now = Date.parse('2026-12-27T10:00:00Z');
    // The extra 400 ms prove that part seconds are cut off, not rounded up into the next one. From
    // an hour on seconds are dropped, so 3,725 s reads "1h 2m", and hours do not roll over into
    // days: 90,061 s reads "25h 1m".
    const start = seconds === null ? null : new Date(now - seconds * 1000 - 400);
    expect(formatDuration(start, now)).toBe(text);
  });

  // The expected places imply a 60 by 60 bubble and a 320 by 200 panel, with a gap of 16 at the
  // sides and 50 at top and bottom. A bubble snapped right therefore rests at 400 - 60 - 16 = 324.
  // At x 290 it is 50 from the right edge and stays; at 300 it is 40 away and snaps.
  const screen = { width: 400, height: 800 };
  it.each([
    ['bubble', { x: 30, y: 300 }, { x: 16, y: 300 }],
    ['bubble', { x: 200, y: 300 }, { x: 200, y: 300 }],
    ['bubble', { x: 290, y: 300 }, { x: 290, y: 300 }],
    ['bubble', { x: 300, y: 300 }, { x: 324, y: 300 }],
    ['bubble', { x: 200, y: 10 }, { x: 200, y: 50 }],
    ['bubble', { x: 200, y: 780 }, { x: 200, y: 690 }],
    ['panel', { x: 60, y: 300 }, { x: 64, y: 300 }],
    ['panel', { x: 30, y: 300 }, { x: 16, y: 300 }],
    ['panel', { x: 20, y: 700 }, { x: 16, y: 550 }],
  ] as const)('a %s released at %o settles at %o', (kind, released, settled) => {
    expect(snapToEdges(released, panelSize(kind === 'bubble'), screen)).toEqual(settled);
  });

  it('settles 50 from the top on a screen too short for the bands', () => {
    // The lowest resting place would be 250 - 200 - 50 = 0, above the top gap of 50, and the top
    // gap wins.
    expect(snapToEdges({ x: 200, y: 10 }, panelSize(false), { width: 400, height: 250 })).toEqual({
      x: 64,
      y: 50,
    });
  });

  it.each([
    [{ x: -40, y: -10 }, screen, { x: 0, y: 0 }],
    [{ x: 500, y: 900 }, screen, { x: 80, y: 600 }],
    [{ x: 40, y: 120 }, screen, { x: 40, y: 120 }],
    [
      { x: 40, y: 120 },
      { width: 300, height: 150 },
      { x: 0, y: 0 },
    ],
  ])('a panel at %j on a screen %j is kept at %j', (at, size, kept) => {
    // Unlike snapping, this keeps no gap: the largest x is 400 - 320 = 80 and the largest y 800 -
    // 200 = 600. On a screen smaller than the panel both limits fall below zero, and the corner 0,
    // 0 is used.
    expect(keepOnScreen(at, panelSize(false), size)).toEqual(kept);
  });

  it.each([
    [{ message: 'Lone Worker check-in missed' }, true],
    [{ subOptionTitle: 'LONE WORKER' }, true],
    [{ senderName: 'Kim (lone worker)' }, true],
    [{ message: 'Help', subOptionTitle: 'Fall', senderName: 'Kim' }, false],
    [{ message: 'lone-worker' }, false],
    [{}, false],
  ])('with %j is a lone-worker alert: %s', (texts, lone) => {
    // One matching text out of three is enough and case is ignored, but the two words need a
    // space: "lone-worker" does not match.
    expect(
      isLoneWorkerAlert({ message: null, subOptionTitle: null, senderName: null, ...texts }),
    ).toBe(lone);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc&from=lumora.app'],
    ['https://youtu.be/abc', 'https://youtu.be/abc?from=lumora.app'],
    ['https://videos.example/first-aid.mp4', 'https://videos.example/first-aid.mp4'],
    ['https://notyoutube.com/watch?v=abc', 'https://notyoutube.com/watch?v=abc'],
    ['javascript:alert(1)//youtube.com', null],
    ['', null],
    [null, null],
  ])('hands the help video %j over as %j', (url, address) => {
    // Only YouTube hosts get the extra parameter, joined with "&" after an existing query and with
    // "?" otherwise. The host itself decides, so notyoutube.com passes through unchanged, and an
    // address that is not a web link gives null.
    expect(helpVideoAddress(url, 'lumora.app')).toBe(address);
  });

  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['uploads/p.jpg', 'https://api.lumora.test/uploads/p.jpg'],
    ['', null],
    [null, null],
  ])('shows the photo %j from %j', (url, source) => {
    // A full address is kept as it is, while a relative path is joined to the base with a slash.
    // Empty and null both mean no photo.
    expect(thumbnailSource(url, 'https://api.lumora.test')).toBe(source);
  });
});
