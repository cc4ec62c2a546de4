import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { config } from '#/core/config/config';
import { useNavigator } from '#/core/navigation/navigation-context';
import { SecurityManager } from '#/core/security/security-manager';
import { session } from '#/core/session';
import { useIsShown } from '#/hooks/use-is-shown';
import { webViews, type WebViewHandle } from '#/platform/web-view';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import '../components/medical-hub.css';
import { isAllowedNavigation, tokenBootstrapScript } from './heart-health-rules';

interface Auth {
  ready: boolean;
  token: string | null;
  script: string | null;
}

/** Whether a page may receive the token: https on an allowed web host. */
const tokenMayGoTo = (url: string | null) =>
  url !== null && SecurityManager.instance.validateNavigationUrl(url);

const allowedNavigation = (url: string) =>
  isAllowedNavigation(url, (u) => SecurityManager.instance.validateNavigationUrl(u));

/**
 * The heart-health check of the app's web site in an embedded web view, with the signed-in
 * user's access token handed to the page; navigation stays on the app's own web hosts.
 */
export function HeartHealthWebViewScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [auth, setAuth] = useState<Auth>({ ready: false, token: null, script: null });
  const [pageLoading, setPageLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const frameHost = useRef<HTMLDivElement>(null);

  // The token the session holds now: reading it must not start the session over, which would
  // announce the sign-in state again.
  useEffect(() => {
    const token = session().accessToken;
    const signedIn = token !== null && token !== '';
    setAuth({
      ready: true,
      token: signedIn ? token : null,
      script: signedIn ? tokenBootstrapScript(token, config().webViewDomains) : null,
    });
  }, []);

  const { ready, token, script } = auth;
  useEffect(() => {
    const host = frameHost.current;
    if (!ready || token === null || script === null || host === null) return;
    let view: WebViewHandle | null = null;
    let gone = false;
    let loads = 0;

    const injectMobileToken = async () => {
      const load = loads;
      // Checked again here: the page may have moved to another origin since the script ran.
      if (view && tokenMayGoTo(view.currentUrl())) {
        await view.evaluate(script).catch(() => undefined);
      }
      // A page that started loading meanwhile keeps its bar.
      if (!gone && isShown() && load === loads) setPageLoading(false);
    };

    void webViews()
      .open(host, {
        url: config().heartHealthUrl,
        title: 'Heart Health Check',
        documentScript: { code: script, appliesTo: (url) => tokenMayGoTo(url) },
        events: {
          onLoadStart: () => {
            if (gone) return;
            loads++;
            setProgress(0);
            setPageLoading(true);
          },
          onProgress: (percent) => {
            if (!gone && isShown()) setProgress(percent / 100);
          },
          onLoadStop: () => void injectMobileToken(),
          shouldNavigate: allowedNavigation,
          onClosed: () => {
            if (!gone && isShown()) navigator.pop();
          },
        },
      })
      .then((opened) => {
        if (gone) void opened.close();
        else view = opened;
      });
    return () => {
      gone = true;
      void view?.close();
    };
  }, [ready, token, script, isShown, navigator]);

  return (
    <ScreenScaffold
      testId="heart-health-screen"
      title="Heart Health Check"
      toolbarColor="heart-health"
      padded={false}
      contentClassName="lumora-heart-health"
    >
      {!ready ? (
        <LoadingIndicator />
      ) : token === null ? (
        <div className="lumora-heart-health-signed-out">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <h2>Sign in required</h2>
          <p>Sign in to the LumoraApp mobile app to take your Heart Health checkup.</p>
          <IonButton onClick={() => navigator.pop()}>Go Back</IonButton>
        </div>
      ) : (
        <div className="lumora-web-view-host" ref={frameHost}>
          {pageLoading && (
            <IonProgressBar
              className="lumora-web-view-progress"
              aria-label="Loading the page"
              {...(progress > 0 ? { value: progress } : { type: 'indeterminate' as const })}
            />
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}
