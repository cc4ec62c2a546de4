import { useEffect, useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { session } from '#/core/session';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { debugLog } from '#/utils/debug';
import { jsonNumber } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { ConnectionService } from '../../connection-service';
import { EnhancedNetworkingProfileService } from '../../enhanced-networking-profile-service';
import { NetworkingMatchService } from '../../networking-match-service';
import { NetworkingProfileService } from '../../networking-profile-service';
import { NetworkingTagsService } from '../../networking-tags-service';
import type { PersonaType } from '../../persona-type';
import type { ScoreEstimate } from './business-page-data';
import type { PersonaPageParams } from './persona-page-params';
import {
  initialPersonaPageState,
  isSelfView,
  subjectIdOf,
  type PersonaPageState,
  type PersonaPageView,
} from './persona-page-state';
import { locationReads } from '#/core/location';

/** How one persona page runs the shared loads: its type, its log prefix and its own steps. */
export interface PersonaPagePlan {
  personaType: PersonaType;
  /** "BusinessPersonaProfile": the prefix of the page's log lines. */
  logTag: string;
  /** The local estimate, or null where the page computes none. */
  estimate: (view: PersonaPageView) => ScoreEstimate | null;
  /** Whether the estimate runs again when the lookups arrive. */
  estimateAfterLookups: boolean;
  /** The own tags of the fallback path, read on the owner's own page only. */
  loadOwnTags: (
    tags: NetworkingTagsService,
    params: PersonaPageParams,
  ) => Promise<Partial<Pick<PersonaPageState, 'userTags' | 'userTagsWithNames'>>>;
}

export const SELF_SHARED_PURPOSE = 'selfshared';
const SELF_SHARED_MESSAGE = ' has sent you to view the Profile (Self Approved)';
export const SELF_SHARED_PROMPT = {
  header: 'Send a connection request?',
  message: 'This profile was shared with you. Send its owner a connection request?',
  send: 'Send request',
  skip: 'Not now',
} as const;

class NotAuthenticatedError extends Error {
  constructor() {
    super('User is not authenticated');
  }
}

/**
 * The loads of a persona page, started once when it opens: lookups, the phone's position and
 * the persona (with tags and the live score after it). Each result is stored only while the
 * page is shown; nothing is retried or refreshed.
 */
export function usePersonaPage(plan: PersonaPagePlan, params: PersonaPageParams) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [state, setState] = useState(initialPersonaPageState);
  // The loads read what the others have stored meanwhile, before React draws it.
  const latest = useRef(initialPersonaPageState);
  const started = useRef(false);
  const inputs = useRef({ plan, params, overlays });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const loads = new PersonaPageLoads(inputs.current, isShown, latest, setState);
    void loads.loadLookups();
    void loads.fetchLocation();
    void loads.loadProfile();
  }, [isShown]);

  return state;
}

type Store = (state: PersonaPageState) => void;

class PersonaPageLoads {
  private readonly plan: PersonaPagePlan;
  private readonly params: PersonaPageParams;
  private readonly overlays: OverlayService;
  private readonly tags = new NetworkingTagsService();
  private readonly log: (line: string) => void;

  constructor(
    inputs: { plan: PersonaPagePlan; params: PersonaPageParams; overlays: OverlayService },
    private readonly isShown: () => boolean,
    private readonly latest: { current: PersonaPageState },
    private readonly store: Store,
  ) {
    this.plan = inputs.plan;
    this.params = inputs.params;
    this.overlays = inputs.overlays;
    this.log = (line) => debugLog(`[${inputs.plan.logTag}] ${line}`);
  }

  private get personaType() {
    return this.plan.personaType;
  }

  /** Writes the fields, while the page is shown. */
  private commit(change: Partial<PersonaPageState>): boolean {
    if (!this.isShown()) return false;
    this.latest.current = { ...this.latest.current, ...change };
    this.store(this.latest.current);
    return true;
  }

  private view(): PersonaPageView {
    return { params: this.params, state: this.latest.current };
  }

  private selfView(): boolean {
    return isSelfView(this.params, this.latest.current.currentUserId);
  }

  async loadLookups(): Promise<void> {
    const lookups = await this.tags.getLookupsByPersona(this.personaType);
    this.log(`lookup keys: ${Object.keys(lookups).join(', ')}`);
    if (this.commit({ lookups, isLoadingLookups: false }) && this.plan.estimateAfterLookups) {
      this.calculateCompatibility();
    }
  }

  async fetchLocation(): Promise<void> {
    try {
      const position = await locationReads().getCurrentLocation();
      this.commit({ currentPosition: position });
    } catch (e) {
      debugLog(`Error fetching location in ${this.personaType} profile: ${textForm(e)}`);
    }
  }

  async loadProfile(): Promise<void> {
    this.log('========== STARTING PROFILE LOAD ==========');
    try {
      this.commit({ isLoading: true });
      const currentUserId = parseIntText(await session().getCurrentUserId());
      this.commit({ currentUserId });
      const subjectId = subjectIdOf(this.params, currentUserId);
      if (subjectId === null) throw new NotAuthenticatedError();
      this.log(`subject id: ${subjectId}`);
      this.offerSelfSharedRequest(currentUserId);

      const persona = await NetworkingProfileService.instance.getPublicPersonaWithTags(
        subjectId,
        this.personaType,
      );
      if (persona) {
        this.log(
          `public persona: ${persona.slides.length} slides, ${persona.gallery.length} pictures`,
        );
        const stored = this.commit({
          publicPersona: persona,
          profile: null,
          networkingProfile: null,
          isLoading: false,
        });
        if (stored) this.calculateCompatibility();
        if (this.isShown() && !this.selfView()) await this.fetchLiveScore(subjectId);
        return;
      }
      await this.loadFallback(subjectId);
    } catch (e) {
      this.log(`❌ CRITICAL ERROR loading profile: ${textForm(e)}`);
      if (this.commit({ isLoading: false })) {
        const description = e instanceof Error ? e.message : textForm(e);
        void showSnackBar(this.overlays, `Error loading profile: ${description}`, {
          tone: 'error',
        });
      }
    }
  }

  /**
   * Another user's link shared "selfshared" asks the viewer whether to connect; nothing is
   * sent without a yes, and the page loads meanwhile. The name is the persona on the page
   * when the prompt opens: none yet, so "User".
   */
  private offerSelfSharedRequest(currentUserId: number | null): void {
    const { purpose, userId } = this.params;
    if (purpose !== SELF_SHARED_PURPOSE || userId === undefined || currentUserId === null) return;
    if (userId === currentUserId) return;
    const { publicPersona, profile } = this.latest.current;
    const name = publicPersona?.displayName ?? profile?.displayName ?? 'User';
    void (async () => {
      try {
        const pressed = await this.overlays.alert({
          header: SELF_SHARED_PROMPT.header,
          message: SELF_SHARED_PROMPT.message,
          buttons: [
            { text: SELF_SHARED_PROMPT.skip, role: 'cancel' },
            { text: SELF_SHARED_PROMPT.send, look: 'filled' },
          ],
          backdropDismiss: true,
        });
        if (pressed !== SELF_SHARED_PROMPT.send) return;
        const sent = await ConnectionService.instance.sendConnectionRequest(
          userId,
          `${name}${SELF_SHARED_MESSAGE}`,
        );
        // The viewer asked for it, so the viewer hears how it went.
        if (!this.isShown()) return;
        void showSnackBar(
          this.overlays,
          sent ? 'Connection request sent!' : 'Failed to send request',
          sent ? {} : { tone: 'error' },
        );
      } catch (e) {
        this.log(`Background selfshared request failed: ${textForm(e)}`);
      }
    })();
  }

  /** No public persona: the owner's full record, and on the own page the own record and tags. */
  private async loadFallback(subjectId: number): Promise<void> {
    const { userId } = this.params;
    const full = EnhancedNetworkingProfileService.instance;
    const profile =
      userId === undefined
        ? await full.getMyProfile(this.personaType)
        : await full.getProfileByUserId(userId, this.personaType);
    // The viewer's own record says nothing about another user.
    const own = this.selfView();
    const networkingProfile = own
      ? await NetworkingProfileService.instance.getProfile(this.personaType)
      : null;
    this.log(
      `fallback: full record ${profile ? 'loaded' : 'absent'}, own record ${networkingProfile ? 'loaded' : 'absent'}`,
    );
    if (!this.commit({ profile, networkingProfile, isLoading: false })) return;
    this.calculateCompatibility();
    if (own) await this.loadTags();
    if (this.isShown() && !this.selfView()) await this.fetchLiveScore(subjectId);
  }

  private async loadTags(): Promise<void> {
    try {
      const tags = await this.plan.loadOwnTags(this.tags, this.params);
      this.commit(tags);
    } catch (e) {
      this.log(`Error loading tags: ${textForm(e)}`);
    }
  }

  private async fetchLiveScore(id: number): Promise<void> {
    try {
      const score = await new NetworkingMatchService().getPairScore(
        this.personaType,
        id,
        this.params.venueId,
      );
      if (!score) return;
      this.commit({
        overallScore: Math.trunc(jsonNumber(score.OverallScore) ?? 0),
        scoreBreakdown: score,
        hasLiveScore: true,
      });
    } catch (e) {
      this.log(`Failed to fetch live score: ${textForm(e)}`);
    }
  }

  /** The local estimate, only while no live score is held. */
  private calculateCompatibility(): void {
    if (this.latest.current.hasLiveScore) return;
    const estimate = this.plan.estimate(this.view());
    if (estimate) this.commit({ overallScore: estimate.score, scoreBreakdown: estimate.breakdown });
  }
}
