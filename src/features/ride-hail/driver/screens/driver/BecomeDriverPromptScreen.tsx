/*
 * Presents the benefits of driving and two ways on: declining, which saves the rider mode, or
 * starting the application. Declining does not navigate from here; it changes the setting and
 * leaves the switch of page to whoever follows it. Starting pushes the wizard over this page and
 * calls onRefresh when the push settles, so the prompt itself never needs to know whether an
 * application was sent.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { car, cashOutline, shieldCheckmarkOutline, timeOutline } from 'ionicons/icons';
import { useNavigator } from '#/core/navigation/navigation-context';
import { SettingsService } from '#/features/account/settings-service';
import { DriverOnboardingWizard } from './DriverOnboardingWizard';
import './driver-pages.css';

/**
 * Icon, title and line, in that order, as the list below destructures them. The title is also the
 * React key, so no two entries may share one.
 */
const BENEFITS: readonly (readonly [string, string, string])[] = [
  [timeOutline, 'Flexible hours', 'Drive whenever you want'],
  [cashOutline, 'Weekly payouts', 'Direct to your bank via Stripe'],
  [shieldCheckmarkOutline, 'Safe & insured', "We've got your back on every trip"],
];

function Benefit(props: { icon: string; title: string; line: string }) {
  return (
    <li className="dp-benefit">
      <span className="dp-benefit-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <strong>{props.title}</strong>
        <p>{props.line}</p>
      </div>
    </li>
  );
}

/**
 * The invitation to apply as a driver, for a user in driver mode without an application under
 * way. The router reads the status again once the wizard it opens has closed.
 */
export function BecomeDriverPromptScreen(props: { onRefresh: () => void }) {
  const navigator = useNavigator();

  const start = () => {
    // The promise of push resolves when the pushed page has closed, not when it appears. onRefresh
    // therefore runs once per opening, whether the wizard was finished or left by a back action,
    // and not while it is still open.
    void navigator
      .push(<DriverOnboardingWizard />, { name: 'DriverOnboardingWizard' })
      .then(() => props.onRefresh());
  };

  return (
    <IonPage data-testid="become-driver-prompt-screen">
      <IonContent className="ion-padding">
        <div className="dp-top">
          <button
            type="button"
            className="dp-text-button"
            // The router follows the mode and shows the rider's booking.
            onClick={() => void SettingsService.instance.setRidehailMode('rider')}
          >
            Maybe later
          </button>
        </div>
        <div className="dp-prompt">
          <IonIcon className="dp-hero" icon={car} aria-hidden="true" />
          <h1>Earn with LuApp</h1>
          <p className="dp-lead">
            Complete a short application to start accepting ride requests and earning on your own
            schedule.
          </p>
          <ul className="dp-benefits">
            {BENEFITS.map(([icon, title, line]) => (
              <Benefit key={title} icon={icon} title={title} line={line} />
            ))}
          </ul>
          <button type="button" className="dp-main" onClick={start}>
            Start Application
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
