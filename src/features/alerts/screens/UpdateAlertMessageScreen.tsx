/*
 * Loads the stored alert message into a text area and writes the edited text back through the
 * settings service. A spinner stands in for the form until the read settles, so nothing can be
 * typed that the loaded text would then overwrite. Saving trims the text, refuses a blank one, and
 * on success shows a notice and leaves the screen; on failure it stays open with the text intact.
 * Both asynchronous paths ask whether the screen is still shown before they touch state, overlays
 * or navigation.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import '#/widgets/forms/forms.css';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { SettingsService } from '#/features/account/settings-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { AlertKeys } from '../alert-keys';

export const DEFAULT_ALERT_MESSAGE = 'Emergency! I need help!';
export const UpdateAlertMessageTexts = {
  title: 'Update Alert Message',
  intro:
    'Customize the message that will be sent to your emergency contacts when you trigger an alert.',
  label: 'Emergency Message',
  hint: 'Enter your custom emergency message...',
  save: 'Save Message',
  empty: 'Message cannot be empty',
  saved: 'Alert message updated successfully',
  failed: 'Failed to save message: ',
} as const;

/** Edits the message that goes out with an SOS when nothing more specific is chosen. */
export function UpdateAlertMessageScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [message, setMessage] = useState('');
  // A second press while a save runs does nothing, even before the page redraws.
  const saving = useRef(false);

  // The effect runs again whenever isShown changes identity, and a second read would replace text
  // typed meanwhile, so the hook has to hand back a stable function.
  useEffect(() => {
    SettingsService.instance.getString(AlertKeys.customAlertMessage.name).then(
      (stored) => {
        if (!isShown()) return;
        // The default only fills the field and is not written, so the store stays empty until the
        // user saves. Only null or undefined brings it in; a stored empty string would be shown as
        // it is.
        setMessage(stored ?? DEFAULT_ALERT_MESSAGE);
        setIsLoading(false);
      },
      () => {
        // A failed read still opens the form, with an empty field and its hint, and a save is
        // refused until something is typed.
        if (isShown()) setIsLoading(false);
      },
    );
  }, [isShown]);

  const save = async () => {
    if (saving.current) return;
    const trimmed = message.trim();
    if (!trimmed) {
      void showSnackBar(overlays, UpdateAlertMessageTexts.empty);
      return;
    }
    // Set before the first await, so a second click handled in the same tick already finds it
    // true.
    saving.current = true;
    setIsSaving(true);
    try {
      await SettingsService.instance.setString(AlertKeys.customAlertMessage.name, trimmed);
      // The write has finished by now even if the user has left; only the notice and the pop are
      // skipped, since popping then could close a different screen.
      if (isShown()) {
        void showSnackBar(overlays, UpdateAlertMessageTexts.saved);
        void navigator.pop();
      }
    } catch (e) {
      if (isShown()) void showSnackBar(overlays, UpdateAlertMessageTexts.failed + textForm(e));
    } finally {
      // Released after success and failure alike, so a failed save can be tried again.
      saving.current = false;
      if (isShown()) setIsSaving(false);
    }
  };

  return (
    <ScreenScaffold testId="update-alert-message-screen" title={UpdateAlertMessageTexts.title}>
      {isLoading ? (
        <div className="ion-text-center">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <>
          <p style={{ color: '#5f5f5f' }}>{UpdateAlertMessageTexts.intro}</p>
          <div className="lumora-field">
            <label htmlFor="alert-message" className="lumora-field-label">
              {UpdateAlertMessageTexts.label}
            </label>
            <div className="lumora-field-box">
              <textarea
                id="alert-message"
                className="lumora-field-input"
                placeholder={UpdateAlertMessageTexts.hint}
                rows={4}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
              />
            </div>
          </div>
          <IonButton
            expand="block"
            className="ion-margin-top"
            style={{ fontWeight: 700 }}
            disabled={isSaving}
            onClick={() => void save()}
          >
            {isSaving ? (
              <IonSpinner name="circular" aria-label="Saving" />
            ) : (
              UpdateAlertMessageTexts.save
            )}
          </IonButton>
        </>
      )}
    </ScreenScaffold>
  );
}
