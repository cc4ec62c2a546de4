/*
 * Shows the sign-in form and leads a user into a session by password or by a refresh token
 * released through a biometric prompt. On mount an effect asks which biometric options apply,
 * shows the button and schedules the prompt. A password sign-in may pause for the offer to enable
 * biometrics, and both paths end by restarting the first view. They share one loading flag and
 * label, and isShown guards screen updates after a wait, since the user may have moved on.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { fingerPrint, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { AuthService } from '#/features/account/auth-service';
import { BiometricLogin, SignInFeedback } from '#/features/account/biometric-login';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { textForm } from '#/utils/text-form';
import { AppMark } from '#/features/account/components/AppMark';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import { restartFirstViewFlow } from '#/core/navigation/app-routes';
import { ForgotPasswordScreen, RegisterScreen } from './sign-in-side-screens';
import { pushTokenForSignIn } from '#/features/account/push-token';
import { signInRules, validateForm } from '#/features/account/validation';
import './auth.css';

export { BiometricPrefs } from '#/features/account/account-keys';

/**
 * Exported so that tests can stop one millisecond short of the prompt, at 799, and then step onto
 * it.
 */
export const BIOMETRIC_PROMPT_DELAY_MS = 800;

/**
 * Keys both the values and the errors, so a new field needs a start value in each.
 */
type Field = 'email' | 'password';

/** The sign-in view of a signed-out user: password sign-in, biometric sign-in, and the ways on. */
export function LoginScreen() {
  useScreenTracking('LoginScreen');
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [values, setValues] = useState<Record<Field, string>>({ email: '', password: '' });
  const [errors, setErrors] = useState<Record<Field, string | null>>({
    email: null,
    password: null,
  });
  // Disables the buttons and also makes onLoginPressed return early, so a second sign-in by
  // password cannot start meanwhile.
  const [loading, setLoading] = useState(false);
  // Seen only while loading is true. A password sign-in moves it from "Authenticating..." to
  // "Syncing profile...".
  const [loadingLabel, setLoadingLabel] = useState('Sign In');
  // Starts false, so the biometric button stays hidden until the lookup on mount has answered.
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  // Read by the offer after a password sign-in, which may run before a redraw.
  const biometricAvailable = useRef(false);

  // Builds on the current state and not on the rendered one, so two changes before a redraw do not
  // overwrite each other.
  const setField = (field: Field) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  // Keeps one identity across renders. It is a dependency of triggerBiometricLogin, which the
  // opening effect depends on, so a changing function would restart the prompt timer.
  const stopLoading = useCallback(() => {
    setLoading(false);
    setLoadingLabel('Sign In');
  }, []);

  // Serves both the timer and the button. Unlocking comes first and loading starts only with a
  // token in hand, so a cancelled prompt leaves the form untouched.
  const triggerBiometricLogin = useCallback(async () => {
    const unlock = await BiometricLogin.unlock();
    // Of the outcomes without a token, only "error" is shown; the others end without a word.
    if (unlock.kind !== 'token') {
      if (unlock.kind === 'error' && isShown()) {
        void showSnackBar(overlays, `Biometric error: ${unlock.message}`, { tone: 'error' });
      }
      return;
    }
    if (!isShown()) return;
    setLoading(true);
    setLoadingLabel('Authenticating...');
    // An empty token counts as rejected without asking the server. Otherwise the push token is
    // awaited first, as it is an argument of the call.
    const outcome = unlock.refreshToken
      ? await AuthService.instance.signInWithStoredRefreshToken(
          unlock.refreshToken,
          await pushTokenForSignIn(),
        )
      : 'rejected';
    if (outcome === 'signedIn') {
      SignInFeedback.signedIn();
      restartFirstViewFlow(navigator);
      return;
    }
    // Done before the isShown check, so a refused token is cleared away even if the user has left
    // this view.
    if (outcome === 'rejected') await BiometricLogin.turnOff();
    if (!isShown()) return;
    stopLoading();
    if (outcome === 'rejected') {
      // Hides the button right away, as the flag was read on mount and does not follow the stored
      // choice by itself.
      setBiometricEnabled(false);
      void showSnackBar(
        overlays,
        'Session expired. Please sign in with your password to re-enable biometric login.',
      );
    } else {
      // The kept session may still be good: say so, and keep biometric sign-in on.
      void showSnackBar(overlays, 'Unable to reach server. Please check your network settings.', {
        tone: 'error',
      });
    }
  }, [isShown, navigator, overlays, stopLoading]);

  // Opening: which biometric sign-in to offer, and the prompt itself 800 ms later.
  useEffect(() => {
    // Declared outside the async function so that the cleanup can reach a timer that is set only
    // after the lookup.
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        const { available, enabled } = await BiometricLogin.offer();
        if (!isShown()) return;
        // Stored before the early return below, because the offer after a password sign-in matters
        // precisely when biometric sign-in is not yet enabled.
        biometricAvailable.current = available;
        setBiometricEnabled(enabled);
        if (!enabled) return;
        timer = setTimeout(() => {
          // Checked again when the timer fires, as the user may have opened another view during
          // the 800 ms.
          if (isShown()) void triggerBiometricLogin();
        }, BIOMETRIC_PROMPT_DELAY_MS);
      } catch {
        // The biometric part stays hidden.
      }
    })();
    // Before the lookup has answered there is no timer yet, and clearTimeout ignores undefined.
    return () => clearTimeout(timer);
  }, [isShown, triggerBiometricLogin]);

  // Runs after a successful password login and has three ends: renew the kept token if biometrics
  // were already chosen, do nothing if they are unavailable, or ask. doLogin awaits it, so the
  // first view waits for the user's answer.
  const offerBiometricSave = useCallback(
    async (email: string) => {
      if (await BiometricLogin.isChosen()) {
        // Already chosen: the kept token moves on to this new session.
        await AuthService.instance.enableBiometricSignIn();
        return;
      }
      if (!biometricAvailable.current) return;
      const answer = await overlays.alert({
        header: 'Enable Biometric Login',
        message: 'Would you like to use Face ID or Fingerprint to sign in next time?',
        buttons: [{ text: 'Not Now', role: 'cancel' }, { text: 'Enable' }],
        backdropDismiss: false,
      });
      // The alert answers with the button's text, so this string must match the label above. Any
      // other answer stores nothing.
      if (answer === 'Enable') await BiometricLogin.turnOn(email);
    },
    [overlays],
  );

  const doLogin = async (email: string, password: string) => {
    if (!isShown()) return;
    setLoading(true);
    setLoadingLabel('Authenticating...');
    const pushToken = await pushTokenForSignIn();
    try {
      // Only the email is trimmed. Spaces in a password can be part of it, so " pass word 1 " is
      // sent as typed.
      const result = await AuthService.instance.login(email.trim(), password, pushToken);
      if (!isShown()) return;
      if (result.success) {
        setLoadingLabel('Syncing profile...');
        // The user is signed in: a failed offer must not keep them on this screen.
        await offerBiometricSave(email.trim()).catch((e: unknown) =>
          ErrorLoggerService.instance.logError(
            `Biometric offer failed: ${textForm(e)}`,
            'LoginScreen',
            { error: e, severity: ErrorSeverity.warning },
          ),
        );
        if (!isShown()) return;
        setLoading(false);
        SignInFeedback.signedIn();
        restartFirstViewFlow(navigator);
        return;
      }
      // A refused login arrives as a result, not as an exception. The typed values are left alone,
      // so the user can correct them.
      stopLoading();
      SignInFeedback.failed();
      void showSnackBar(overlays, result.message ?? 'Login failed. Please try again.', {
        tone: 'error',
      });
    } catch (e) {
      // Reached when something throws, unlike a refusal. The details go to the log and the user
      // sees a general message. A thrown value that is not an Error has no stack to pass on.
      ErrorLoggerService.instance.logError(`Login Exception: ${textForm(e)}`, 'LoginScreen', {
        error: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
        severity: ErrorSeverity.error,
      });
      if (!isShown()) return;
      stopLoading();
      void showSnackBar(overlays, 'An error occurred. Please try again.', { tone: 'error' });
    }
  };

  const onLoginPressed = () => {
    // The Enter key in the password field also leads here and is not stopped by the disabled
    // button.
    if (loading) return;
    const { errors: found, valid } = validateForm(signInRules, values);
    // Set on each attempt, valid or not, so messages from an earlier try disappear once the input
    // passes.
    setErrors(found);
    if (valid) void doLogin(values.email, values.password);
  };

  // The form's own submit is suppressed, so a password sign-in starts only from the button or from
  // Enter in the password field. "Sign Up" stays usable while loading, which is one way the view
  // can be left in the middle of a request.
  return (
    <ScreenScaffold
      testId="login-screen"
      title="Sign In"
      headerless
      padded={false}
      contentClassName="lumora-auth-content"
    >
      <div className="lumora-login lumora-fade-in">
        <div className="lumora-login-hero">
          <div className="lumora-login-mark">
            <AppMark size={60} />
          </div>
          <h1>Lumora App</h1>
          <p>Your personal safety companion</p>
        </div>
        <form className="lumora-auth-card" noValidate onSubmit={(e) => e.preventDefault()}>
          <h2 className="lumora-auth-card-title">Welcome back</h2>
          <p className="lumora-auth-card-subtitle">Sign in to continue</p>
          <TextField
            label="Email address"
            icon={mailOutline}
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
            value={values.email}
            error={errors.email}
            onChange={setField('email')}
          />
          <TextField
            label="Password"
            icon={lockClosedOutline}
            type="password"
            autoComplete="current-password"
            enterKeyHint="done"
            onEnter={onLoginPressed}
            value={values.password}
            error={errors.password}
            onChange={setField('password')}
          />
          <div className="lumora-login-forgot">
            <IonButton
              fill="clear"
              size="small"
              disabled={loading}
              onClick={() => void navigator.push(<ForgotPasswordScreen />)}
            >
              Forgot password?
            </IonButton>
          </div>
          <IonButton
            expand="block"
            className="lumora-auth-primary"
            disabled={loading}
            onClick={() => onLoginPressed()}
          >
            {loading ? (
              <span className="lumora-button-progress" role="status">
                <IonSpinner name="circular" />
                {loadingLabel}
              </span>
            ) : (
              'Sign In'
            )}
          </IonButton>
          {biometricEnabled && (
            <>
              <div className="lumora-divider-or">
                <span>or</span>
              </div>
              <IonButton
                expand="block"
                fill="outline"
                className="lumora-auth-secondary"
                disabled={loading}
                onClick={() => void triggerBiometricLogin()}
              >
                <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                Sign in with Biometrics
              </IonButton>
            </>
          )}
        </form>
        <p className="lumora-login-signup">
          Don&apos;t have an account?{' '}
          <button
            type="button"
            className="lumora-link-button"
            onClick={() => void navigator.push(<RegisterScreen />)}
          >
            Sign Up
          </button>
        </p>
      </div>
    </ScreenScaffold>
  );
}
