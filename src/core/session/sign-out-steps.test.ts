/*
 * Exercises the sign-out steps through real registrations: each test adds steps that record into
 * its own `seen` list, runs them all, and compares the list with the expected order. The
 * registrations are shared by the tests of this module. Steps added through `step` are therefore
 * taken out when their test finishes, so that they do not run in a later one.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { deferred } from '#/testing/location';
import { registerSignOutStep, runSignOutSteps } from './sign-out-steps';

/** Registers a step for this test only. */
const step = (name: string, run: () => Promise<void>) =>
  onTestFinished(registerSignOutStep(name, run));

describe('sign-out steps', () => {
  it('run one at a time in the order first registered, a step registered again in its place', async () => {
    const seen: string[] = [];
    const slow = deferred<void>();
    step('first', async () => {
      seen.push('first:start');
      await slow.promise;
      seen.push('first:end');
    });
    // Registered again below: the newer function takes this one's place ahead of 'third', so
    // 'second (old)' must not appear.
    step('second', () => Promise.resolve(void seen.push('second (old)')));
    step('third', () => Promise.resolve(void seen.push('third')));
    step('second', () => Promise.resolve(void seen.push('second')));

    const run = runSignOutSteps();
    await vi.waitFor(() => expect(seen).toEqual(['first:start']));
    // One timer turn lets pending promise callbacks run, so a step started too early would be
    // recorded by now.
    await new Promise((next) => setTimeout(next, 0));
    // The next step waits for the one running.
    expect(seen).toEqual(['first:start']);
    slow.resolve();
    await run;
    expect(seen).toEqual(['first:start', 'first:end', 'second', 'third']);
  });

  it('end with the failure of a step that rejects, before the steps after it', async () => {
    const seen: string[] = [];
    step('failing', () => Promise.reject(new Error('disk full')));
    step('after', () => Promise.resolve(void seen.push('after')));
    await expect(runSignOutSteps()).rejects.toThrow('disk full');
    expect(seen).toEqual([]);
  });

  it('forget a step taken out, but not a later one registered under its name', async () => {
    const seen: string[] = [];
    const removeOld = registerSignOutStep('card', () => Promise.resolve(void seen.push('old')));
    step('card', () => Promise.resolve(void seen.push('new')));
    // Called after the name was taken over.
    removeOld();
    const removeGone = registerSignOutStep('gone', () => Promise.resolve(void seen.push('gone')));
    removeGone();
    await runSignOutSteps();
    expect(seen).toEqual(['new']);
  });
});
