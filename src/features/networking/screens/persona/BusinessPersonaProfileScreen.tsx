import { IonIcon, IonProgressBar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useNavigator } from '#/core/navigation/navigation-context';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { PersonaType } from '../../persona-type';
import {
  estimateBusinessMatch,
  getBusinessGoals,
  getBusinessStage,
  getGallery,
  getIndustries,
  getLookingFor,
  getProfessions,
  getServiceOfferings,
  getServices,
  getSocialIntent,
  getSocialLinks,
  getTeamSize,
  primaryProfession,
  profileToMap,
  type TagEntry,
} from './business-page-data';
import { BusinessAboutWidget } from './components/BusinessAboutWidget';
import { BusinessActionBarWidget } from './components/BusinessActionBarWidget';
import { BusinessGalleryWidget } from './components/BusinessGalleryWidget';
import { BusinessHeroWidget } from './components/BusinessHeroWidget';
import { BusinessMatchCardWidget } from './components/BusinessMatchCardWidget';
import { BusinessServicesWidget } from './components/BusinessServicesWidget';
import { BusinessTagsSectionWidget } from './components/BusinessTagsSectionWidget';
import { HandshakeLocator } from './components/HandshakeLocator';
import { SocialLinkChips } from './components/SocialLinkChips';
import './components/business-persona.css';
import { connectionMessage } from './persona-actions';
import type { PersonaPageParams } from './persona-page-params';
import {
  BottomArea,
  bottomAreaOf,
  isMasked,
  isSelfView,
  type PersonaPageView,
} from './persona-page-state';
import { usePersonaActions } from './use-persona-actions';
import { usePersonaPage, type PersonaPagePlan } from './use-persona-page';

const TEST_ID = 'business-persona-profile-screen';

/** The business page's loads: its estimate runs again when the lookups arrive. */
export const businessPersonaPlan: PersonaPagePlan = {
  personaType: PersonaType.business,
  logTag: 'BusinessPersonaProfile',
  estimate: estimateBusinessMatch,
  estimateAfterLookups: true,
  async loadOwnTags(tags, params) {
    if (params.isPreviewMode) {
      return { userTagsWithNames: await tags.getTagsWithNames(PersonaType.business) };
    }
    return { userTags: await tags.getTags(PersonaType.business) };
  },
};

function noPersona({ params, state }: PersonaPageView): boolean {
  if (state.publicPersona) return false;
  return params.isPreviewMode ? !state.networkingProfile : !state.profile;
}

const BUSINESS_GOALS_SHOWN = 5;

/** The eight tag rows, in display order. */
export function businessTagRows(view: PersonaPageView): [string, TagEntry[]][] {
  return [
    ['Industries', getIndustries(view)],
    ['Profession / Role', getProfessions(view)],
    ['Business Goals', getBusinessGoals(view).slice(0, BUSINESS_GOALS_SHOWN)],
    ['Looking For', getLookingFor(view)],
    ['What We Do', getServiceOfferings(view)],
    ['Team Size', getTeamSize(view)],
    ['Business Stage', getBusinessStage(view)],
    ['Social Intent', getSocialIntent(view)],
  ];
}

const QR_TEXTS = {
  title: 'BUSINESS PERSONA QR',
  invitation: 'Invite others to view your business profile',
};

/** One user's business persona, as another attendee or its owner sees it. */
export function BusinessPersonaProfileScreen(props: PersonaPageParams) {
  const navigator = useNavigator();
  const state = usePersonaPage(businessPersonaPlan, props);
  const view: PersonaPageView = { params: props, state };
  const actions = usePersonaActions(
    view,
    PersonaType.business,
    () => connectionMessage(primaryProfession(view)),
    QR_TEXTS,
  );

  if (state.isLoading) {
    return (
      <ScreenScaffold
        testId={TEST_ID}
        title="Business Profile"
        headerless
        contentClassName="lumora-bp-page"
      >
        <LoadingIndicator />
      </ScreenScaffold>
    );
  }
  const profile = profileToMap(view);
  if (!profile || noPersona(view)) {
    return (
      <ScreenScaffold testId={TEST_ID} title="Business Profile" contentClassName="lumora-bp-page">
        <p className="lumora-centred">Profile not found</p>
      </ScreenScaffold>
    );
  }
  const masked = isMasked(view);
  const selfView = isSelfView(props, state.currentUserId);
  const gallery = getGallery(view);
  const bottom = bottomAreaOf(props, state.currentUserId);
  return (
    <ScreenScaffold
      testId={TEST_ID}
      title="Business Profile"
      headerless
      padded={false}
      contentClassName="lumora-bp-page"
      footer={
        bottom === BottomArea.vCard ? (
          <button
            type="button"
            className="lumora-bp-vcard"
            onClick={() => void actions.downloadVCard()}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
            Download vCard
          </button>
        ) : bottom === BottomArea.none ? undefined : (
          <BusinessActionBarWidget
            isPreview={bottom === BottomArea.previewBar}
            onPrevious={actions.handlePrevious}
            onConnect={() => void actions.handleConnect()}
            onHandshake={() => void actions.handleHandshake()}
            onNext={actions.handleNext}
          />
        )
      }
    >
      <div className="lumora-bp-sections">
        <BusinessHeroWidget
          profile={profile}
          onBack={() => navigator.pop()}
          onMore={() => undefined}
          onQrTap={selfView ? actions.showQrCodeDialog : undefined}
          slideImages={profile.slideImages}
          masked={masked}
        />
        <BusinessMatchCardWidget
          overallScore={state.overallScore}
          breakdown={state.scoreBreakdown}
        />
        {props.isConnected && props.exchangeType === 'handshake' && <HandshakeLocator />}
        {state.isLoadingLookups && (
          <IonProgressBar type="indeterminate" aria-label="Loading the profile's tags" />
        )}
        <BusinessAboutWidget profile={profile} masked={masked} />
        <SocialLinkChips links={getSocialLinks(view)} onOpen={actions.openLink} />
        <BusinessServicesWidget services={getServices(view)} />
        {businessTagRows(view).map(([title, tags]) => (
          <BusinessTagsSectionWidget key={title} title={title} tags={tags} />
        ))}
        {gallery.length > 0 && <BusinessGalleryWidget images={gallery} masked={masked} />}
        <div className="lumora-bp-clearance" aria-hidden="true" />
      </div>
    </ScreenScaffold>
  );
}
