import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { lenient } from '#/features/networking/records/persona-json';

/** A timed check-in an attendee set at a venue, as the backend reports it. */
export interface VenueSafetyCheck {
  readonly safetyCheckId: number;
  readonly userId: number;
  readonly meetupId: number;
  readonly scheduledTime: Date | null;
  readonly checkInDeadline: Date | null;
  readonly status: string | null;
  readonly message: string | null;
  readonly escalationLevel: number | null;
  readonly checkedInAt: Date | null;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

// The backend writes PascalCase; older answers came in camelCase.
function pick(map: JsonObject, pascal: string): unknown {
  const value = map[pascal];
  return absent(value) ? map[pascal[0]!.toLowerCase() + pascal.slice(1)] : value;
}

/** Ids may arrive as reals or as texts; what cannot be read is 0. */
function int(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return absent(value) ? 0 : (parseIntText(value) ?? 0);
}

function instant(value: unknown): Date | null {
  if (absent(value)) return null;
  const text = textForm(value);
  return text === '' ? null : (lenient.date(text) ?? null);
}

const text = (value: unknown): string | null => (absent(value) ? null : textForm(value));

export const VenueSafetyCheck = {
  /** Reads one check leniently: a field that cannot be read takes its default, never a throw. */
  fromJson(value: unknown): VenueSafetyCheck {
    const map = isJsonObject(value) ? value : {};
    const level = pick(map, 'EscalationLevel');
    return Object.freeze({
      safetyCheckId: int(pick(map, 'SafetyCheckId')),
      userId: int(pick(map, 'UserId')),
      meetupId: int(pick(map, 'MeetupId')),
      scheduledTime: instant(pick(map, 'ScheduledTime')),
      checkInDeadline: instant(pick(map, 'CheckInDeadline')),
      status: text(pick(map, 'Status')),
      message: text(pick(map, 'Message')),
      escalationLevel: absent(level) ? null : int(level),
      checkedInAt: instant(pick(map, 'CheckedInAt')),
    });
  },
};
