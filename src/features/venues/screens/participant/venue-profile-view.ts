import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { jsonText, type JsonObject } from '#/utils/json';
import { parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { VenueRosterItem } from '../../records/venue-records';

/** What the attendee's page holds: the opening values, then what the roster adds. */
export interface VenueProfileState {
  isConnected: boolean;
  photoUrl: string | null;
  blurredImageUrl: string | null;
  matchScore: number;
  gender: string | null;
  role: string | null;
  industry: string | null;
  shortDescription: string | null;
  publicProfileUrl: string | null;
  personaType: string | null;
}

export function initialProfileState(
  isConnected: boolean,
  imageUrl: string | null,
): VenueProfileState {
  return {
    isConnected,
    photoUrl: imageUrl,
    blurredImageUrl: null,
    matchScore: 0,
    gender: null,
    role: null,
    industry: null,
    shortDescription: null,
    publicProfileUrl: null,
    personaType: null,
  };
}

const text = (record: JsonObject, key: string) => jsonText(record[key]) ?? null;

function matchScoreOf(value: unknown, previous: number): number {
  if (value === undefined) return previous;
  if (typeof value === 'number') return value;
  return parseNumberText(textForm(value)) ?? previous;
}

/**
 * The state after the roster's answer. Until the two are connected the photo given at opening
 * is dropped, so an unconnected viewer only ever sees the blurred image.
 */
export function withRosterUser(state: VenueProfileState, record: JsonObject): VenueProfileState {
  const flag = [record.IsConnected, record.isConnected].find((v) => typeof v === 'boolean');
  const isConnected = typeof flag === 'boolean' ? flag : state.isConnected;
  return {
    isConnected,
    photoUrl: isConnected ? (text(record, 'ProfileImg') ?? state.photoUrl) : null,
    blurredImageUrl: isConnected
      ? state.blurredImageUrl
      : (text(record, 'BlurredImageUrl') ?? state.blurredImageUrl),
    matchScore: matchScoreOf(record.MatchScore, state.matchScore),
    gender: text(record, 'Gender'),
    role: text(record, 'Role'),
    industry: text(record, 'Industry'),
    shortDescription: text(record, 'ShortDescription'),
    publicProfileUrl: text(record, 'PublicProfileUrl'),
    personaType: text(record, 'PersonaType'),
  };
}

/** The name as given once connected; masked before. */
export const displayName = (name: string, isConnected: boolean) =>
  isConnected ? name : VenueRosterItem.maskName(name);

export type AvatarImage =
  | { kind: 'photo'; url: string }
  | { kind: 'icon' }
  | { kind: 'blurred'; url: string }
  | { kind: 'placeholder' };

export interface AvatarLook {
  image: AvatarImage;
  locked: boolean;
  persona: { label: string; tone: 'indigo' | 'teal' } | null;
}

export function avatarLook(state: VenueProfileState): AvatarLook {
  let image: AvatarImage;
  if (state.isConnected && state.photoUrl !== null) {
    const url = ImageUrlHelper.full(state.photoUrl);
    image = url === '' ? { kind: 'icon' } : { kind: 'photo', url };
  } else if (state.blurredImageUrl !== null && state.blurredImageUrl.trim() !== '') {
    image = { kind: 'blurred', url: ImageUrlHelper.full(state.blurredImageUrl) };
  } else {
    image = { kind: 'placeholder' };
  }
  const persona = state.personaType?.trim() ? state.personaType : null;
  return {
    image,
    locked: !state.isConnected,
    persona:
      persona === null
        ? null
        : {
            label: persona.toUpperCase(),
            tone: persona.toLowerCase() === 'business' ? 'indigo' : 'teal',
          },
  };
}

export type MatchTone = 'green' | 'orange' | 'grey';

/** "70% Match" in its colour, or nothing for a score of 0 or less. */
export function matchBadge(score: number): { text: string; tone: MatchTone } | null {
  if (!(score > 0)) return null;
  const n = Math.round(score);
  const tone: MatchTone = n >= 70 ? 'green' : n >= 40 ? 'orange' : 'grey';
  return { text: `${n}% Match`, tone };
}

/** The rows of the profile card, in order, each only with a value. */
export function profileRows(state: VenueProfileState): { label: string; value: string }[] {
  const rows: [string, string | null][] = [
    ['Gender', state.gender],
    ['Role / Profession', state.role],
    ['Industry', state.industry],
    ['About', state.shortDescription],
  ];
  return rows.flatMap(([label, value]) =>
    value !== null && value.trim() !== '' ? [{ label, value }] : [],
  );
}

export const hasNoProfile = (state: VenueProfileState) =>
  state.gender === null &&
  state.role === null &&
  state.industry === null &&
  state.shortDescription === null;

/**
 * The public profile to open outside the app: an https address only, since the address comes
 * from the backend and any other scheme could start something else on the phone.
 */
export function publicProfileTarget(url: string | null): string | null {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    return new URL(trimmed).protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}
