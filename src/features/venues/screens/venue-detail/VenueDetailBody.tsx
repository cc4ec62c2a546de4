import type { ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  bagHandleOutline,
  informationCircleOutline,
  people,
  restaurantOutline,
} from 'ionicons/icons';
import { useIonEvent } from '#/hooks/use-ion-event';
import { ContentLadder } from '#/widgets/common/ScreenScaffold';
import { FnbRow, MarketRow, SimpleList, VenueOverviewTab } from './VenueOverviewTab';
import { VenueHeroHeader } from './VenueHeroHeader';
import { VenuePeopleTab } from './VenuePeopleTab';
import type { VenueDetailActions, VenueDetailModel } from './venue-detail-model';
import './venue-detail.css';

const TABS = [
  { label: 'Overview', icon: informationCircleOutline },
  { label: 'People', icon: people },
  { label: 'F&B', icon: restaurantOutline },
  { label: 'Market', icon: bagHandleOutline },
] as const;

const PEOPLE_TAB = 1;

export function VenueTabBar(props: { model: VenueDetailModel; actions: VenueDetailActions }) {
  const { model, actions } = props;
  return (
    <div className="lumora-vd-tabbar" role="tablist" aria-label="Venue">
      {TABS.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={model.tabIndex === index}
          className={
            model.tabIndex === index ? 'lumora-vd-tabbtn lumora-vd-tabbtn--on' : 'lumora-vd-tabbtn'
          }
          onClick={() => {
            actions.setTabIndex(index);
            if (index === PEOPLE_TAB) void actions.loadParticipants();
          }}
        >
          <IonIcon icon={tab.icon} aria-hidden="true" />
          {tab.label}
        </button>
      ))}
    </div>
  );
}

function TabPage(props: { model: VenueDetailModel; actions: VenueDetailActions }) {
  const { model, actions } = props;
  switch (model.tabIndex) {
    case 1:
      return <VenuePeopleTab model={model} actions={actions} />;
    case 2:
      return (
        <SimpleList
          items={model.fnbItems}
          loaded={model.fnbLoaded}
          emptyText="No menu items available"
          label="Menu"
          row={(item) => <FnbRow item={item} />}
        />
      );
    case 3:
      return (
        <SimpleList
          items={model.marketplaceItems}
          loaded={model.marketplaceLoaded}
          emptyText="No marketplace items available"
          label="Marketplace"
          row={(item) => <MarketRow item={item} />}
        />
      );
    default:
      return <VenueOverviewTab model={model} actions={actions} />;
  }
}

/**
 * The venue page's views: header, tab bar and the tab shown. They read only the model and ask
 * only through the actions; the page lays its banner above and its action bar over them.
 */
/**
 * The venue page below the system bar: the hero and the tab bar as the page's banner, the tab's
 * page as its one main area (which scrolls and refreshes on its own). `banner` shows above the
 * hero; `fixed` floats over the tab's page.
 */
export function VenueDetailBody(props: {
  model: VenueDetailModel;
  actions: VenueDetailActions;
  banner?: ReactNode;
  fixed?: ReactNode;
}) {
  const { model, actions } = props;
  // The overview's pull refreshes everything; the People tab's reloads the detail, forced.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => {
      const run =
        model.tabIndex === PEOPLE_TAB
          ? actions.refreshAll({ forceRefresh: true })
          : actions.refreshAll();
      void run.finally(() => event.detail.complete());
    },
  );
  if (model.isLoading) {
    return (
      <IonContent>
        {props.banner}
        <div
          className="lumora-vd-centre"
          data-testid="venue-detail-body"
          role="status"
          aria-label="Loading"
        >
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      </IonContent>
    );
  }
  return (
    <div className="lumora-vd-body" data-testid="venue-detail-body">
      <header>
        {props.banner}
        <VenueHeroHeader model={model} />
        <VenueTabBar model={model} actions={actions} />
      </header>
      <IonContent className="lumora-vd-content" data-testid="venue-tab-content">
        {model.tabIndex <= PEOPLE_TAB && (
          <IonRefresher ref={refreshed} slot="fixed">
            <IonRefresherContent />
          </IonRefresher>
        )}
        {/* A detail never read shows why in every tab, never an empty venue. */}
        <ContentLadder
          error={model.venueDetail === null ? model.detailFailure : null}
          loading={false}
          stored={model.detailStored}
          onRetry={() => void actions.refreshAll({ forceRefresh: true })}
        >
          <TabPage model={model} actions={actions} />
        </ContentLadder>
        {props.fixed}
      </IonContent>
    </div>
  );
}
