import { IonProgressBar } from '@ionic/react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { PersonaType } from '../../persona-type';
import { estimateBusinessMatch, profileToMap } from './business-page-data';
import { BusinessHeroWidget } from './components/BusinessHeroWidget';
import { BusinessMatchCardWidget } from './components/BusinessMatchCardWidget';
import './components/business-persona.css';
import type { PersonaPageParams } from './persona-page-params';
import { isMasked, type PersonaPageView } from './persona-page-state';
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

/** One user's business persona, as another attendee or its owner sees it. */
export function BusinessPersonaProfileScreen(props: PersonaPageParams) {
  const navigator = useNavigator();
  const state = usePersonaPage(businessPersonaPlan, props);
  const view: PersonaPageView = { params: props, state };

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
  return (
    <ScreenScaffold
      testId={TEST_ID}
      title="Business Profile"
      headerless
      padded={false}
      contentClassName="lumora-bp-page"
    >
      <BusinessHeroWidget
        profile={profile}
        onBack={() => navigator.pop()}
        onMore={() => undefined}
        slideImages={profile.slideImages}
        masked={isMasked(view)}
      />
      <BusinessMatchCardWidget overallScore={state.overallScore} breakdown={state.scoreBreakdown} />
      {state.isLoadingLookups && (
        <IonProgressBar type="indeterminate" aria-label="Loading the profile's tags" />
      )}
    </ScreenScaffold>
  );
}
