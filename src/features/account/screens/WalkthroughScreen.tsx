import { IonButton, IonIcon } from '@ionic/react';
import {
  body,
  car,
  create,
  flower,
  headset,
  heart,
  informationCircle,
  medkit,
  notifications,
  pulse,
  qrCode,
  removeCircle,
  rocket,
  shieldCheckmark,
  shieldOutline,
  timer,
} from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { SettingsService } from '#/features/account/settings-service';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import {
  ForgotPasswordScreen,
  RegisterScreen,
} from '#/features/account/screens/sign-in-side-screens';
import { restartFirstViewFlow } from '#/core/navigation/app-routes';
import './walkthrough.css';

export { WalkthroughKeys } from '#/features/account/account-keys';

export interface WalkthroughPage {
  title: string;
  description: string;
  icon: string;
}

export const WALKTHROUGH_PAGES: readonly WalkthroughPage[] = [
  {
    title: 'Welcome to Lumora App',
    description: 'Your personal safety companion for every moment.',
    icon: 'security',
  },
  {
    title: 'Advanced Emergency SOS',
    description: 'Send instant alerts to contacts and emergency services with a single tap.',
    icon: 'notification_important',
  },
  {
    title: 'Ride Hail',
    description: 'Book rides or drive to earn. Safe transportation at your fingertips.',
    icon: 'local_taxi',
  },
  {
    title: 'Lone Worker',
    description:
      'Stay protected while working alone with check-ins, man-down detection and automatic escalation.',
    icon: 'shield',
  },
  {
    title: 'B2B / Social Networking',
    description: 'Connect with businesses, discover venues and grow your professional network.',
    icon: 'favorite',
  },
  {
    title: 'Medical & Pill Reminder',
    description: 'Manage your medication, inventory, and medical history in one place.',
    icon: 'medical_services',
  },
  {
    title: 'Defibrillator Finder',
    description: 'Instantly locate the nearest AED defibrillator using your GPS location.',
    icon: 'monitor_heart',
  },
  {
    title: 'QR Digital Business Card',
    description:
      'Share your contact details instantly with a QR code scan — no paper cards needed.',
    icon: 'qr_code',
  },
  {
    title: 'Safety Timer',
    description:
      "Set a countdown — if you don't check in, your emergency contacts are alerted automatically.",
    icon: 'timer',
  },
  {
    title: 'Man Down Detection',
    description:
      'Automatically detects falls or lack of movement and triggers an SOS alert on your behalf.',
    icon: 'personal_injury',
  },
  {
    title: 'Discreet Panic',
    description:
      "Silently trigger an SOS alert without drawing attention — for situations where you can't speak.",
    icon: 'do_not_disturb_on',
  },
  {
    title: 'Semi Emergency',
    description:
      "Find and book local service providers near you — plumbers, electricians, builders, painters, doctors, technicians and more — for anything that needs urgent attention but isn't a 999 call.",
    icon: 'headset_mic',
  },
  {
    title: 'Will Writer (UK Only)',
    description:
      "Access a guided online will-writing service — secure your loved ones' future in minutes. Available for UK residents.",
    icon: 'edit_document',
  },
  {
    title: 'Longevity',
    description:
      'Wellness tools, social dining clubs, and health insights designed to help you live longer.',
    icon: 'spa',
  },
];

const PICTURES: Readonly<Record<string, string>> = {
  security: shieldCheckmark,
  notification_important: notifications,
  favorite: heart,
  local_taxi: car,
  shield: shieldOutline,
  medical_services: medkit,
  qr_code: qrCode,
  timer,
  personal_injury: body,
  do_not_disturb_on: removeCircle,
  headset_mic: headset,
  monitor_heart: pulse,
  edit_document: create,
  spa: flower,
};

/** The picture of a page's "icon" value; the information sign for any other value. */
export function walkthroughPicture(iconName: string): string {
  return Object.hasOwn(PICTURES, iconName) ? (PICTURES[iconName] as string) : informationCircle;
}

// One soft accent per page, so the pages read apart while swiping.
const ACCENTS = ['#1565c0', '#c62828', '#f9a825', '#2e7d32', '#ad1457', '#00838f', '#6a1b9a'];
const PAGE_COUNT = WALKTHROUGH_PAGES.length + 1;
const SWIPE_MIN_PX = 40;

function Badge(props: { icon: string; accent: string; label: string }) {
  return (
    <div className="lumora-walk-badge" style={{ '--lumora-accent': props.accent } as CSSProperties}>
      <span className="lumora-walk-badge-ring" aria-hidden="true" />
      <span className="lumora-walk-badge-dot lumora-walk-badge-dot-a" aria-hidden="true" />
      <span className="lumora-walk-badge-dot lumora-walk-badge-dot-b" aria-hidden="true" />
      <IonIcon icon={props.icon} aria-label={props.label} role="img" />
    </div>
  );
}

/** The first view of a new installation: fourteen feature pages, then the way in. */
export function WalkthroughScreen() {
  useScreenTracking('WalkthroughScreen');
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [currentPage, setCurrentPage] = useState(0);
  const swipeStart = useRef<number | null>(null);
  const last = PAGE_COUNT - 1;

  const goToPage = (page: number) => setCurrentPage(Math.max(0, Math.min(last, page)));

  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    if (dx <= -SWIPE_MIN_PX) goToPage(currentPage + 1);
    else if (dx >= SWIPE_MIN_PX) goToPage(currentPage - 1);
  };

  const markWalkthroughSeen = async () => {
    try {
      await SettingsService.instance.markWalkthroughSeen();
    } catch {
      // Unstored, the walkthrough shows once more at the next start; the user still goes on.
    }
  };

  const goToLogin = async () => {
    await markWalkthroughSeen();
    if (isShown()) restartFirstViewFlow(navigator);
  };
  const goToRegister = async () => {
    await markWalkthroughSeen();
    if (isShown()) void navigator.push(<RegisterScreen />);
  };
  const goToForgotPassword = async () => {
    await markWalkthroughSeen();
    if (isShown()) void navigator.push(<ForgotPasswordScreen />);
  };

  return (
    <ScreenScaffold
      testId="walkthrough-screen"
      title="Welcome"
      headerless
      padded={false}
      contentClassName="lumora-walk-content"
      footer={
        <div className="lumora-walk-controls">
          <div className="lumora-walk-dots" role="tablist" aria-label="Pages">
            {Array.from({ length: PAGE_COUNT }, (_, i) => (
              <span
                key={i}
                role="tab"
                aria-selected={i === currentPage}
                aria-label={`Page ${i + 1} of ${PAGE_COUNT}`}
                className={`lumora-walk-dot${i === currentPage ? ' lumora-walk-dot-current' : ''}`}
              />
            ))}
          </div>
          {currentPage < last && (
            <IonButton className="lumora-walk-next" onClick={() => goToPage(currentPage + 1)}>
              Next
            </IonButton>
          )}
        </div>
      }
    >
      <div
        className="lumora-walk-viewport"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <div
          className="lumora-walk-track"
          style={{ transform: `translateX(-${currentPage * 100}%)` }}
        >
          {WALKTHROUGH_PAGES.map((page, i) => (
            <section
              key={page.title}
              className="lumora-walk-page"
              aria-hidden={i !== currentPage}
              inert={i !== currentPage}
            >
              <Badge
                icon={walkthroughPicture(page.icon)}
                accent={ACCENTS[i % ACCENTS.length] as string}
                label={page.icon}
              />
              <h1>{page.title}</h1>
              <p>{page.description}</p>
            </section>
          ))}
          <section
            className="lumora-walk-page"
            aria-hidden={currentPage !== last}
            inert={currentPage !== last}
          >
            <Badge icon={rocket} accent="#4527a0" label="rocket" />
            <h1>Get Started</h1>
            <p>Sign in to your account or create a new one to begin.</p>
            <div className="lumora-walk-actions">
              <IonButton expand="block" onClick={() => void goToLogin()}>
                Login
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => void goToRegister()}>
                Register
              </IonButton>
              <IonButton expand="block" fill="clear" onClick={() => void goToForgotPassword()}>
                Forgot Password?
              </IonButton>
            </div>
          </section>
        </div>
      </div>
    </ScreenScaffold>
  );
}
