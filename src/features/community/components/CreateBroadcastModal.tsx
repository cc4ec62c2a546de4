/*
 * Composes a broadcast and sends it from the user's current position. The fields live in component
 * state; publishing checks the texts, asks for a position, builds the request and hands it to
 * `CommunityService.sendBroadcast`. Success ends in `onSent`, while a missing position or a failed
 * send fills the error panel and frees the button for another try. After each wait the sheet
 * checks that it is still shown before going on.
 */
import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { ban } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '#/core/api/api-exception';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { ActionGuard } from '#/utils/action-guard';
import { textForm } from '#/utils/text-form';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import {
  BROADCAST_CHOICES,
  messageError,
  RANGE_LIMITS,
  roundHalfAway,
  titleError,
} from '../broadcast-look';
import { communityPosition, NO_POSITION_MESSAGE } from '../community-position';
import {
  BroadcastModerationException,
  BroadcastType,
  type BroadcastRequest,
} from '../community-records';
import { CommunityService } from '../community-service';
import { useRangeMoves } from '../use-range-moves';
import { CommunityTextArea } from './CommunityTextArea';
import { SheetHeading } from './SheetHeading';
import '../community.css';

const POLICY_NOTE =
  'Policy Note: Broadcasts are analyzed. Inappropriate, harmful, anti-national, sexist, or defamatory language against societies/clubs will be restricted.';

/** What the panel says for a failed send. */
export function sendFailureText(error: unknown): string {
  // The specific exceptions are tested before the general `Error` case, so neither can be caught
  // there and worded differently.
  if (error instanceof BroadcastModerationException) return error.message;
  if (error instanceof ApiException) return error.toString();
  // The name test picks out plain errors: an answer of 204 makes `sendBroadcast` throw one, shown
  // as "Exception: Failed to send broadcast (HTTP 204)". A `TypeError` carries its own name and
  // falls through to `textForm`.
  if (error instanceof Error && error.name === 'Error') return `Exception: ${error.message}`;
  return textForm(error);
}

function rangeOf(value: unknown): number {
  // NaN, an infinity or anything that is not a number becomes the initial range; without this, NaN
  // would pass through `Math.min` and `Math.max` unchanged. An infinity therefore gives the
  // initial range, not the maximum.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : RANGE_LIMITS.initial;
  return Math.min(RANGE_LIMITS.max, Math.max(RANGE_LIMITS.min, n));
}

/** The compose sheet of a new broadcast; `onSent` closes it and reloads the feed. */
export function CreateBroadcastModal(props: { onSent: () => void; onClose: () => void }) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Created in a state initialiser so that every render uses the same guard; a new one per render
  // would know nothing of a run already started.
  const [guard] = useState(() => new ActionGuard());
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [type, setType] = useState<BroadcastType>(BroadcastType.information);
  const [range, setRange] = useState<number>(RANGE_LIMITS.initial);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checked only when publishing, not while typing.
  const [checks, setChecks] = useState<{ title: string | null; message: string | null }>({
    title: null,
    message: null,
  });

  // The slider below has no change handler of its own: its moves arrive through this ref, and each
  // value is clamped before it is stored.
  const slid = useRangeMoves((value) => setRange(rangeOf(value)));

  const publish = () =>
    guard.run(async () => {
      // Both checks run before either is tested, so two bad fields show their messages together.
      // Storing the result also clears messages left from an earlier attempt.
      const found = { title: titleError(title), message: messageError(message) };
      setChecks(found);
      if (found.title || found.message) return;
      setSending(true);
      setError(null);
      try {
        // Asked for only once the texts pass, so an invalid form never triggers a position lookup.
        const position = await communityPosition();
        // If the sheet has gone while the position was being found, nothing is sent.
        if (!isShown()) return;
        if (!position) {
          // This path returns without throwing, so the catch below does not run and the button has
          // to be enabled again here.
          setSending(false);
          setError(NO_POSITION_MESSAGE);
          return;
        }
        // Texts go out trimmed, and only a serious alert is marked critical. The radius is rounded
        // as in the heading above the slider, so the number sent is the number the user saw.
        const request: BroadcastRequest = {
          title: title.trim(),
          message: message.trim(),
          broadcastType: type,
          severity: type === BroadcastType.seriousAlert ? 'critical' : 'normal',
          latitude: position.latitude,
          longitude: position.longitude,
          radiusMetres: roundHalfAway(range),
        };
        // The result needs no test: this call resolves only with true and raises every refusal.
        await CommunityService.instance.sendBroadcast(request);
        // The backend has already accepted the broadcast here; leaving early skips only the
        // confirmation and `onSent`.
        if (!isShown()) return;
        // Sending stays set: the sheet goes away.
        void showSnackBar(overlays, 'Broadcast sent successfully!');
        props.onSent();
      } catch (e) {
        if (!isShown()) return;
        setSending(false);
        setError(sendFailureText(e));
      }
    });

  return (
    <div className="lumora-community-sheet" data-testid="compose-broadcast">
      <SheetHeading title="Compose Hyperlocal Broadcast" onClose={props.onClose} />
      <p className="lumora-community-note">
        Broadcasts reach all active users within your chosen geographic radius.
      </p>

      {error !== null && (
        <div className="lumora-moderation-panel" role="alert" data-testid="broadcast-error">
          <IonIcon icon={ban} aria-hidden="true" />
          <span>{error}</span>
        </div>
      )}

      <h3 className="lumora-community-heading" id="broadcast-category-label">
        Category
      </h3>
      <div
        className="lumora-category-choice"
        role="radiogroup"
        aria-labelledby="broadcast-category-label"
      >
        {BROADCAST_CHOICES.map((c) => (
          <button
            key={c.type}
            type="button"
            role="radio"
            aria-checked={type === c.type}
            onClick={() => setType(c.type)}
          >
            {c.label}
          </button>
        ))}
      </div>

      <div className="lumora-range-heading">
        <span className="lumora-community-heading">Broadcast Range</span>
        <span>{roundHalfAway(range)} meters</span>
      </div>
      <IonRange
        ref={slid}
        aria-label="Broadcast Range"
        min={RANGE_LIMITS.min}
        max={RANGE_LIMITS.max}
        step={RANGE_LIMITS.step}
        snaps
        pin
        pinFormatter={(r: number) => `${roundHalfAway(r)} m`}
        value={range}
      />
      <div className="lumora-range-ends">
        <span>25 m (Immediate Block)</span>
        <span>250 m</span>
        <span>500 m (Neighborhood)</span>
      </div>

      <TextField
        label="Headline / Title"
        value={title}
        placeholder="e.g. Road closed / O+ Blood needed"
        autoCapitalize="sentences"
        error={checks.title}
        onChange={setTitle}
      />
      <CommunityTextArea
        label="Detailed Message"
        value={message}
        rows={3}
        placeholder="Provide accurate and respectful community details..."
        error={checks.message}
        onChange={setMessage}
      />
      <p className="lumora-policy-note">{POLICY_NOTE}</p>

      <IonButton
        expand="block"
        className="lumora-publish-broadcast"
        disabled={sending}
        aria-busy={sending || undefined}
        onClick={() => void publish()}
      >
        {sending ? <IonSpinner name="circular" aria-label="Publishing" /> : 'Publish Broadcast'}
      </IonButton>
    </div>
  );
}
