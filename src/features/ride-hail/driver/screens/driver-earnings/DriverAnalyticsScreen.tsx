/*
 * Asks the analytics service for one period's figures and lays the answer out as a summary card, a
 * bar chart and a card of performance rows. The first load on mount, a tap on a period button and
 * a pull to refresh share one loader, which raises the loading flag, awaits the answer, then
 * stores it and lowers the flag. While the flag is up, the indicator takes the place of the whole
 * body, period buttons and refresher included. The cards hold no state: they render the stored
 * answer through the row builders of the view module.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { car, cash, checkmarkCircle, navigate, star, time } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { AnalyticsPeriod, type DriverAnalytics } from '../../driver-analytics-model';
import { DriverAnalyticsService } from '../../driver-analytics-service';
import { performanceRows, summaryRows, type SummaryIcon, type SummaryItem } from './analytics-view';
import { EarningsChart } from './EarningsChart';
import { usePullToRefresh } from './use-pull-to-refresh';
import '../../../shared/screens/ride-hail-accent.css';
import './driver-earnings.css';

/**
 * The buttons appear in this order, and the period doubles as the React key, so no period may be
 * listed twice.
 */
const PERIODS: readonly { label: string; period: AnalyticsPeriod }[] = [
  { label: 'Today', period: AnalyticsPeriod.today },
  { label: 'Week', period: AnalyticsPeriod.week },
  { label: 'Month', period: AnalyticsPeriod.month },
  { label: 'Year', period: AnalyticsPeriod.year },
];

/**
 * Turns the icon names used by the summary rows into drawable icons. The Record type demands an
 * entry for every SummaryIcon, so a new name fails the type check until it is mapped here.
 */
const ICONS: Record<SummaryIcon, string> = {
  money: cash,
  car,
  route: navigate,
  clock: time,
  star,
  check: checkmarkCircle,
};

/**
 * The driver's dashboard: a period, the earnings and rides, the recent days as bars and the
 * performance figures. The backend's summary is the same for every period.
 */
export function DriverAnalyticsScreen() {
  const isShown = useIsShown();
  // Must name the same period as the first load in the effect below; otherwise the pressed button
  // and the figures disagree until a period is chosen.
  const [period, setPeriod] = useState<AnalyticsPeriod>(AnalyticsPeriod.week);
  // Starts true so that the first paint, before the effect has run, shows the indicator and not an
  // empty dashboard.
  const [loading, setLoading] = useState(true);
  const [analytics, setAnalytics] = useState<DriverAnalytics | null>(null);

  // Loads are not serialised: each answer shows when it lands, the later one last.
  const loadAnalytics = useCallback(
    async (chosen: AnalyticsPeriod) => {
      setLoading(true);
      const answer = await DriverAnalyticsService.instance.getAnalytics(chosen);
      // The screen may have gone during the await; its state is then left alone.
      if (!isShown()) return;
      setAnalytics(answer);
      setLoading(false);
    },
    [isShown],
  );

  // Runs again whenever loadAnalytics changes identity, which happens when isShown does. A stable
  // isShown is what keeps this to one load per mount.
  useEffect(() => {
    void loadAnalytics(AnalyticsPeriod.week);
  }, [loadAnalytics]);

  // The choice is passed to the loader as an argument because the period variable here keeps its
  // old value until the next render.
  const changePeriod = (chosen: AnalyticsPeriod) => {
    setPeriod(chosen);
    void loadAnalytics(chosen);
  };

  // The arrow is made anew on each render and so carries the period selected at that time.
  const refreshed = usePullToRefresh(() => loadAnalytics(period));

  return (
    <ScreenScaffold
      testId="driver-analytics-screen"
      title="Analytics Dashboard"
      toolbarColor="ridehail"
      padded={false}
      contentClassName="rh-earnings-content"
    >
      {!loading && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="ion-content-scroll-host rh-earnings-list" data-testid="driver-analytics">
          <div className="rh-earnings-periods" role="group" aria-label="Period">
            {PERIODS.map((entry) => (
              <button
                key={entry.period}
                type="button"
                aria-pressed={period === entry.period}
                onClick={() => changePeriod(entry.period)}
              >
                {entry.label}
              </button>
            ))}
          </div>
          {analytics && <SummaryCard analytics={analytics} />}
          {analytics && analytics.dailyEarnings.length > 0 && (
            <EarningsChart analytics={analytics} />
          )}
          {analytics && <PerformanceMetricsCard analytics={analytics} />}
        </div>
      )}
    </ScreenScaffold>
  );
}

/**
 * Each row takes its first item's label as key, so summaryRows must return rows with at least one
 * item and with distinct first labels.
 */
function SummaryCard({ analytics }: { analytics: DriverAnalytics }) {
  return (
    <section className="rh-earnings-card" aria-label="Summary">
      <h2>Summary</h2>
      {summaryRows(analytics).map((row) => (
        <div key={row[0]!.label} className="rh-earnings-summary-row">
          {row.map((item) => (
            <SummaryEntry key={item.label} item={item} />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * The item's tone becomes part of a class name, so a new tone also needs its rule in the
 * stylesheet. The icon is hidden from screen readers because the label already says what the value
 * is.
 */
function SummaryEntry({ item }: { item: SummaryItem }) {
  return (
    <div className={`rh-earnings-summary-item rh-earnings-tone-${item.tone}`}>
      <span className="rh-earnings-summary-icon" aria-hidden="true">
        <IonIcon icon={ICONS[item.icon]} />
      </span>
      <span>
        <span className="rh-earnings-grey">{item.label}</span>
        <strong>{item.value}</strong>
      </span>
    </div>
  );
}

function PerformanceMetricsCard({ analytics }: { analytics: DriverAnalytics }) {
  // Held in a variable because the row count decides the spacing: of three rows, those at 0 and 1
  // get the spaced class and the one at 2 does not.
  const rows = performanceRows(analytics);
  return (
    <section className="rh-earnings-card" aria-label="Performance Metrics">
      <h2>Performance Metrics</h2>
      {rows.map((row, at) => (
        <div
          key={row.label}
          className={`rh-earnings-metric-row${at === rows.length - 1 ? '' : ' rh-earnings-spaced'}`}
        >
          <span>{row.label}</span>
          <strong>{row.value}</strong>
        </div>
      ))}
    </section>
  );
}
