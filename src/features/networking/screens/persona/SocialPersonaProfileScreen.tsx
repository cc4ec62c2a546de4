/*
 * Draws one user's social persona, with a footer that depends on who is looking. usePersonaPage
 * runs the loads described by socialPersonaPlan and returns the state, which is joined with the
 * props into one view. The data getters and the action hook read that view, so masking, sections
 * and handlers all follow from the same render's state. Rendering then takes one of three paths:
 * loading, not found, or the full page.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { PersonaType } from '../../persona-type';
import { AboutMeWidget } from './components/AboutMeWidget';
import { GallerySectionWidget } from './components/GallerySectionWidget';
import { HandshakeLocator } from './components/HandshakeLocator';
import { InterestsSectionWidget } from './components/InterestsSectionWidget';
import { MatchCardWidget } from './components/MatchCardWidget';
import { ProfileActionBarWidget } from './components/ProfileActionBarWidget';
import { ProfileHeroWidget } from './components/ProfileHeroWidget';
import './components/social-persona.css';
import type { PersonaPageParams } from './persona-page-params';
import {
  BottomArea,
  bottomAreaOf,
  isMasked,
  isSelfView,
  type PersonaPageView,
} from './persona-page-state';
import {
  aboutText,
  estimateSocialMatch,
  getGallery,
  getHobbies,
  getInterests,
  getLifestyles,
  getSocialIntents,
  profileToMap,
  type SocialTagEntry,
} from './social-page-data';
import { usePersonaActions } from './use-persona-actions';
import { usePersonaPage, type PersonaPagePlan } from './use-persona-page';

const TEST_ID = 'social-persona-profile-screen';
const TITLE = 'Social Profile';

/**
 * The social page's loads: both kinds of own tags on the own page, and the estimate also in
 * preview, once per persona load.
 */
export const socialPersonaPlan: PersonaPagePlan = {
  personaType: PersonaType.social,
  logTag: 'SocialPersonaProfile',
  estimate: estimateSocialMatch,
  estimateAfterLookups: false,
  // The two requests run one after the other. If the first rejects, the second is not sent and
  // neither result is returned.
  async loadOwnTags(tags) {
    const userTags = await tags.getTags(PersonaType.social);
    const userTagsWithNames = await tags.getTagsWithNames(PersonaType.social);
    return { userTags, userTagsWithNames };
  },
};

export const SOCIAL_CONNECT_MESSAGE = "I'd like to connect with you!";

const QR_TEXTS = {
  title: 'SOCIAL PERSONA QR',
  invitation: 'Share your social network card with friends',
  className: 'lumora-sp-qr-dialog',
};

/** The four tag sections, in display order. */
export function socialTagRows(view: PersonaPageView): [string, SocialTagEntry[]][] {
  // Empty sections are returned too; the layout test shows that they end up without a heading. The
  // titles also serve as React keys in the list below, so they must stay distinct.
  return [
    ['Interests', getInterests(view)],
    ['Hobbies', getHobbies(view)],
    ['Lifestyle', getLifestyles(view)],
    ['Social Intent', getSocialIntents(view)],
  ];
}

/** One user's social persona, as another user or its owner sees it. */
export function SocialPersonaProfileScreen(props: PersonaPageParams) {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const navigator = useNavigator();
  const overlays = useOverlays();
  const state = usePersonaPage(socialPersonaPlan, props);
  // Built anew on each render, so the getters work on the current state rather than on an older
  // copy.
  const view: PersonaPageView = { params: props, state };
  const actions = usePersonaActions(
    view,
    PersonaType.social,
    () => SOCIAL_CONNECT_MESSAGE,
    QR_TEXTS,
  );

  // This check has to precede the null check, or a page whose record has not arrived yet could
  // show "Profile not found" while still loading.
  if (state.isLoading) {
    return (
      <ScreenScaffold testId={TEST_ID} title={TITLE} headerless contentClassName="lumora-sp-page">
        <LoadingIndicator />
      </ScreenScaffold>
    );
  }
  const profile = profileToMap(view);
  // Unlike the other two paths this one leaves out headerless, as the hero with its back button is
  // not drawn here.
  if (!profile) {
    return (
      <ScreenScaffold testId={TEST_ID} title={TITLE} contentClassName="lumora-sp-page">
        <p className="lumora-centred">Profile not found</p>
      </ScreenScaffold>
    );
  }
  // True for a viewer who is neither the owner nor connected. The same flag goes to the hero, the
  // about card and the gallery, so they agree on what is hidden.
  const masked = isMasked(view);
  const gallery = getGallery(view);
  // A connected viewer gets the vCard button, a preview the inert bar, and an unconnected viewer
  // the working bar. The own page matches none of the branches, so footer stays undefined.
  const bottom = bottomAreaOf(props, state.currentUserId);
  // Takes the text first and returns the click handler, so nothing is shown until the button is
  // pressed.
  const notice = (text: string) => () => void showSnackBar(overlays, text);
  let footer;
  if (bottom === BottomArea.vCard) {
    footer = (
      <div className="lumora-sp-vcard-area">
        <button
          type="button"
          className="lumora-sp-vcard"
          onClick={() => void actions.downloadVCard()}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
          Download vCard
        </button>
      </div>
    );
  } else if (bottom === BottomArea.previewBar) {
    // Leaving out onPrevious and onNext is what makes those buttons appear disabled in preview.
    // Connect and Handshake show a notice and send nothing.
    footer = (
      <ProfileActionBarWidget
        onConnect={notice('Preview mode: Connect button clicked')}
        onHandshake={notice('Preview mode: Handshake button clicked')}
      />
    );
  } else if (bottom === BottomArea.actionBar) {
    // void discards the promise, since a click handler has no use for the result.
    footer = (
      <ProfileActionBarWidget
        onPrevious={actions.handlePrevious}
        onConnect={() => void actions.handleConnect()}
        onHandshake={() => void actions.handleHandshake()}
        onNext={actions.handleNext}
      />
    );
  }
  // The QR handler is passed only when the viewer is the owner, including when the own id is given
  // explicitly. The locator needs both a connection and the handshake exchange type, so a
  // connected viewer who came by "connect" does not see it.
  return (
    <ScreenScaffold
      testId={TEST_ID}
      title={TITLE}
      headerless
      padded={false}
      contentClassName="lumora-sp-page"
      footer={footer}
    >
      <div className="lumora-sp-sections">
        <ProfileHeroWidget
          profile={profile}
          onBack={() => navigator.pop()}
          onMore={() => undefined}
          onQrTap={isSelfView(props, state.currentUserId) ? actions.showQrCodeDialog : undefined}
          slideImages={profile.slideImages}
          masked={masked}
        />
        <div className="lumora-sp-list">
          <MatchCardWidget overallScore={state.overallScore} breakdown={state.scoreBreakdown} />
          {props.isConnected && props.exchangeType === 'handshake' && (
            <HandshakeLocator className="lumora-sp-locator" />
          )}
          <AboutMeWidget aboutText={aboutText(view)} masked={masked} />
          {socialTagRows(view).map(([title, items]) => (
            <InterestsSectionWidget key={title} title={title} items={items} />
          ))}
          {gallery.length > 0 && <GallerySectionWidget images={gallery} masked={masked} />}
          <div className="lumora-sp-clearance" aria-hidden="true" />
        </div>
      </div>
    </ScreenScaffold>
  );
}
