import type { PlatformPosition } from '#/platform/geolocation';
import type { JsonObject } from '#/utils/json';
import type { EnhancedNetworkingProfile } from '../../records/enhanced-networking-profile';
import type { NetworkingProfile } from '../../records/networking-profile';
import type { UserProfileTags, UserProfileTagsWithNames } from '../../records/profile-tags';
import type { PublicPersonaResponse } from '../../records/public-persona';
import type { PersonaPageParams } from './persona-page-params';

/** What a persona page has loaded so far; every field is written by one load. */
export interface PersonaPageState {
  /** The persona's full record (fallback path only). */
  readonly profile: EnhancedNetworkingProfile | null;
  /** The signed-in user's own record (fallback path, own page only). */
  readonly networkingProfile: NetworkingProfile | null;
  /** The signed-in user's own tag ids (fallback path, own page only). */
  readonly userTags: UserProfileTags | null;
  /** The signed-in user's own tags with names (fallback path, own page only). */
  readonly userTagsWithNames: UserProfileTagsWithNames | null;
  /** The persona as others see it (single-call path). */
  readonly publicPersona: PublicPersonaResponse | null;
  /** The lookup categories of the persona type, as the backend sends them. */
  readonly lookups: JsonObject;
  readonly isLoading: boolean;
  readonly isLoadingLookups: boolean;
  /** 0 to 100. */
  readonly overallScore: number;
  readonly scoreBreakdown: JsonObject;
  /** The score came from the backend: a later local estimate must not replace it. */
  readonly hasLiveScore: boolean;
  readonly currentUserId: number | null;
  readonly currentPosition: PlatformPosition | null;
}

export const initialPersonaPageState: PersonaPageState = {
  profile: null,
  networkingProfile: null,
  userTags: null,
  userTagsWithNames: null,
  publicPersona: null,
  lookups: {},
  isLoading: true,
  isLoadingLookups: true,
  overallScore: 0,
  scoreBreakdown: {},
  hasLiveScore: false,
  currentUserId: null,
  currentPosition: null,
};

/** A page's parameters with what it has loaded: the input of every selector. */
export interface PersonaPageView {
  readonly params: PersonaPageParams;
  readonly state: PersonaPageState;
}

/** The owner's own page: no `userId`, or the signed-in user's own. */
export function isSelfView(params: PersonaPageParams, currentUserId: number | null): boolean {
  return params.userId === undefined || (currentUserId !== null && currentUserId === params.userId);
}

/** Preview by the opener's word, or the signed-in user's own id given as `userId`. */
export function effectiveIsPreviewMode(
  params: PersonaPageParams,
  currentUserId: number | null,
): boolean {
  return (
    params.isPreviewMode === true || (currentUserId !== null && currentUserId === params.userId)
  );
}

/** Neither the owner nor connected: the name is masked, contacts hidden, pictures blurred. */
export function isMasked({ params, state }: PersonaPageView): boolean {
  return !isSelfView(params, state.currentUserId) && !params.isConnected;
}

/** The user whose persona the loads read: `userId`, else the signed-in user. */
export function subjectIdOf(params: PersonaPageParams, currentUserId: number | null) {
  return params.userId ?? currentUserId;
}

/** What sits under a persona page's sections. */
export const BottomArea = {
  vCard: 'vCard',
  actionBar: 'actionBar',
  previewBar: 'previewBar',
  none: 'none',
} as const;
export type BottomArea = (typeof BottomArea)[keyof typeof BottomArea];

/**
 * A connected viewer saves the contact card, any other viewer gets the action bar, the owner
 * previewing gets the inert bar, and the owner's own page has nothing.
 */
export function bottomAreaOf(params: PersonaPageParams, currentUserId: number | null): BottomArea {
  const self = isSelfView(params, currentUserId);
  if (params.isConnected && !self) return BottomArea.vCard;
  if (effectiveIsPreviewMode(params, currentUserId)) return BottomArea.previewBar;
  if (!self) return BottomArea.actionBar;
  return BottomArea.none;
}
