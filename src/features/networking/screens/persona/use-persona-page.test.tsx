/*
 * Drives usePersonaPage through a small component that prints part of its state as JSON, with
 * network requests answered by handlers set up in each case. The hook starts its lookup, position
 * and persona loads together, so a case holds back or fails certain answers and then reads the
 * printed score. The rule under test is which score wins: a live score replaces the local
 * estimate, and a later estimate must not overwrite a live score. Handlers are registered before
 * open(), because rendering starts the loads.
 */
import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { deferred } from '#/testing/location';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { answer } from '../../testing/answers';
import { businessPersonaPlan } from './BusinessPersonaProfileScreen';
import type { PersonaPageParams } from './persona-page-params';
import { usePersonaPage } from './use-persona-page';

// The order the loads finish in, with each answer held back as the case needs.

const OWNER = 42;
/**
 * The profession "Nurse" is what the lower-case interest "nurse" in the second case is matched
 * against once the lookups arrive.
 */
const LOOKUPS = { Professions: [{ Items: [{ Id: 5, Name: 'Nurse' }] }] };
const PUBLIC = '/api/networking/profile/public/persona';
const LOOKUP = '/api/networking/lookup/all/business';
const SCORE = `/api/networking/match/score/${OWNER}`;

/**
 * isLoadingLookups is inverted here, so lookupsLoaded turns true once the hook has stored the
 * lookups.
 */
function Probe(props: PersonaPageParams) {
  const state = usePersonaPage(businessPersonaPlan, props);
  return (
    <pre data-testid="probe">
      {JSON.stringify({
        loading: state.isLoading,
        lookupsLoaded: !state.isLoadingLookups,
        score: state.overallScore,
        breakdown: state.scoreBreakdown,
      })}
    </pre>
  );
}

const probe = () =>
  JSON.parse(screen.getByTestId('probe').textContent ?? '{}') as {
    loading: boolean;
    lookupsLoaded: boolean;
    score: number;
    breakdown: Record<string, unknown>;
  };

/**
 * The params are spread last, so passing userId as undefined removes the default owner and opens
 * the viewer's own page.
 */
function open(params: Partial<PersonaPageParams> = {}) {
  return renderScreen(
    <Probe userId={OWNER} isConnected={false} exchangeType="connect" {...params} />,
  );
}

/** Lookups answered only when `release` is called. */
function heldLookups() {
  // The handler waits on this gate, so the lookups stay pending while the other loads run to their
  // end.
  const gate = deferred<void>();
  const seen = recordRequests('get', LOOKUP, async () => {
    await gate.promise;
    return HttpResponse.json({ Success: true, Data: LOOKUPS });
  });
  return { seen, release: () => gate.resolve() };
}

const publicPersona = (data: Record<string, unknown>) =>
  recordRequests('get', PUBLIC, answer({ success: true, data: { UserId: OWNER, ...data } }));

beforeEach(async () => {
  // The viewer's id, 7, differs from OWNER, so the page counts as another user's and the hook asks
  // for the live score.
  await seedSession({ user: { id: '7' } });
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
});

describe('usePersonaPage: the score', () => {
  it('keeps the live score when the lookups arrive after it', async () => {
    const lookups = heldLookups();
    publicPersona({ AboutMe: 'Hello' });
    // The hook cuts the fraction off instead of rounding, so 33.8 is shown as 33, while the
    // breakdown keeps the object as it was answered.
    const live = { OverallScore: 33.8, LookingForScore: 12 };
    recordRequests('get', SCORE, answer({ Success: true, Data: live }));
    open();
    await waitFor(() => expect(probe().score).toBe(33));
    // Releasing only after 33 is shown fixes the order: the arriving lookups trigger an estimate,
    // which stops early because a live score is held.
    lookups.release();
    await waitFor(() => expect(probe().lookupsLoaded).toBe(true));
    expect(probe()).toMatchObject({ score: 33, breakdown: live });
  });

  it('estimates again when the lookups arrive while no live score is held', async () => {
    const lookups = heldLookups();
    // Without a public persona the hook falls back to the owner's full record, and the interest in
    // it feeds the estimate.
    recordRequests('get', PUBLIC, answer({ success: false }, 404));
    recordRequests(
      'get',
      `/api/networking/profile/user/${OWNER}/business`,
      answer({ success: true, data: { UserId: OWNER, Interests: [{ interest: 'nurse' }] } }),
    );
    // An unsuccessful answer stores no live score, so the estimate of 65 may still be
    // recalculated.
    recordRequests('get', SCORE, answer({ Success: false }));
    open();
    await waitFor(() =>
      expect(probe()).toMatchObject({ loading: false, score: 65, breakdown: { industry_fit: 75 } }),
    );
    lookups.release();
    // The owner's interest now names a profession: +10 and a better industry fit.
    await waitFor(() =>
      expect(probe()).toMatchObject({ score: 75, breakdown: { industry_fit: 95 } }),
    );
  });

  it('takes a score object without an overall score as 0, with the object as its breakdown', async () => {
    recordRequests('get', LOOKUP, answer({ Success: true, Data: {} }));
    publicPersona({});
    // The missing number becomes 0, but the object still counts as a live score and is stored
    // whole.
    recordRequests('get', SCORE, answer({ Success: true, Data: { IsGPSGated: false } }));
    open();
    await waitFor(() =>
      expect(probe()).toMatchObject({ score: 0, breakdown: { IsGPSGated: false } }),
    );
  });

  it('in preview computes no estimate and asks for no score', async () => {
    recordRequests('get', LOOKUP, answer({ Success: true, Data: LOOKUPS }));
    publicPersona({ AboutMe: 'Hello' });
    const scores = recordRequests('get', SCORE);
    open({ isPreviewMode: true, userId: undefined });
    await waitFor(() => expect(probe()).toMatchObject({ loading: false, lookupsLoaded: true }));
    expect(probe()).toMatchObject({ score: 0, breakdown: {} });
    // On the viewer's own page the hook skips the score request altogether.
    expect(scores).toEqual([]);
  });
});
