/*
 * Drives the framed video page through its load states and checks which of the start, stop and
 * error reports come out, then checks the frame's restrictions and the default probe. A test
 * mounts the frame with a probe it answers itself, fires the iframe's load event by hand and moves
 * a fake clock, so the address's answer, the frame's load and the time limit can come in a chosen
 * order. The probe's own tests use mocked HTTP replies instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '#/testing/msw';
import { PAGE_LOAD_LIMIT_MS, pageAnswers, WebVideoFrame } from './WebVideoFrame';

const URL_OF_PAGE = 'https://videos.lumora.example/first-aid';

/**
 * The three handlers write into one array, so a test can compare order and number of reports at
 * once. The effect that reports the start has run by the time render returns.
 */
function mountFrame(probe: (url: string) => Promise<boolean>, url = URL_OF_PAGE) {
  const events: string[] = [];
  render(
    <WebVideoFrame
      url={url}
      title="First aid"
      probe={probe}
      onLoadStart={() => events.push('start')}
      onLoadStop={() => events.push('stop')}
      onLoadError={() => events.push('error')}
    />,
  );
  // The frame is looked up on each call, so an event goes to the element that is mounted at that
  // moment.
  return { events, frame: () => screen.getByTitle('First aid') };
}

/** A probe whose answer the test gives. */
function heldProbe() {
  // Does nothing until the component calls the probe on mount, which puts the promise's resolve
  // function here.
  let answer: (ok: boolean) => void = () => undefined;
  const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  // The async act lets the component's then callback run before the test goes on to its
  // assertions.
  return { probe, answer: (ok: boolean) => act(async () => answer(ok)) };
}

describe('WebVideoFrame', () => {
  beforeEach(() => {
    // The clock must be faked before a mount, because the load limit's timeout is set in the mount
    // effect.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the frame loads after the address answered', ['answer', 'load']],
    ['the address answers after the frame loaded', ['load', 'answer']],
  ])('stops loading once both are in when %s', async (_, order) => {
    const held = heldProbe();
    const { events, frame } = mountFrame(held.probe);
    expect(events).toEqual(['start']);
    for (const step of order) {
      if (step === 'load') fireEvent.load(frame());
      else await held.answer(true);
    }
    // Running the whole limit after the stop shows that the timeout adds no late error.
    await act(async () => vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS));
    expect(events).toEqual(['start', 'stop']);
    expect(held.probe).toHaveBeenCalledWith(URL_OF_PAGE);
  });

  it('reports one error when the address does not answer, even if the frame shows a page', async () => {
    const held = heldProbe();
    const { events, frame } = mountFrame(held.probe);
    fireEvent.load(frame());
    await held.answer(false);
    // This load finds the answer still false, so it reports no stop after the error.
    fireEvent.load(frame());
    await act(async () => vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS));
    expect(events).toEqual(['start', 'error']);
  });

  it('reports an error when the page has not loaded in time', async () => {
    const held = heldProbe();
    const { events, frame } = mountFrame(held.probe);
    await held.answer(true);
    // At 29,999 ms the load is still open; the next millisecond reaches the limit of 30,000.
    await act(async () => vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS - 1));
    expect(events).toEqual(['start']);
    await act(async () => vi.advanceTimersByTime(1));
    // Now both conditions hold, but the load is already settled as failed, so no stop follows.
    fireEvent.load(frame());
    expect(events).toEqual(['start', 'error']);
  });

  it('grants the page no clipboard, sensors or autoplay and sends only the app’s origin', () => {
    const { frame } = mountFrame(heldProbe().probe);
    const allowed = frame()
      .getAttribute('allow')!
      .split(';')
      .map((p) => p.trim());
    // The inner matcher fits as soon as one entry matches, so its negation requires that no entry
    // does.
    expect(allowed).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/clipboard|accelerometer|gyroscope|autoplay/)]),
    );
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame().getAttribute('referrerpolicy')).toBe('strict-origin');
  });

  it('never lets a page of the app’s own origin keep both scripts and its origin', () => {
    const { frame } = mountFrame(heldProbe().probe, `${location.origin}/video`);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
  });
});

describe('pageAnswers', () => {
  it.each([
    ['a page', () => new HttpResponse('<p>video</p>'), true],
    [
      'an error status, which a frame shows as a page',
      () => new HttpResponse('', { status: 500 }),
      true,
    ],
    ['a failed connection', () => HttpResponse.error(), false],
  ])('answers for %s', async (_, reply, expected) => {
    // An error status still resolves the fetch and counts as an answer; only the network error
    // rejects it and gives false.
    server.use(http.get(URL_OF_PAGE, reply));
    expect(await pageAnswers(URL_OF_PAGE)).toBe(expected);
  });
});
