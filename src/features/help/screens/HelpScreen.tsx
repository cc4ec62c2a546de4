/*
 * Draws the help centre and turns its buttons into mail links, a phone call, sheets or pushed
 * screens. Search text, category and votes live in the screen's own state; the listed questions
 * are derived from the first two, and a typed search hides the support channels and the guides.
 * Question actions and guides are found by string key before anything is pushed. Mail and phone go
 * through the platform launcher, and because mail takes several asynchronous steps, its notices
 * appear only if the screen is still shown afterwards.
 */
import { SearchField } from '#/widgets/forms/SearchField';
import { IonIcon } from '@ionic/react';
import { callOutline, informationCircleOutline, mailOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { config } from '#/core/config/config';
import { urlLauncher } from '#/platform/launcher';
import { useIsShown } from '#/hooks/use-is-shown';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ChoiceChips } from '../components/ChoiceChips';
import { FeedbackSheet, type Feedback } from '../components/FeedbackSheet';
import {
  FaqCard,
  GuidesStrip,
  StillNeedHelpFooter,
  SupportChannels,
} from '../components/HelpSections';
import { StatusSheet } from '../components/StatusSheet';
import { TROUBLESHOOTING_GUIDE, type Guide } from '../guides/guide-content';
import {
  feedbackMailUri,
  HOTLINE_URI,
  openMail,
  supportMailUri,
  SupportText,
} from '../help-support';
import {
  ALL_CATEGORIES,
  countForCategory,
  filteredTopics,
  HELP_CATEGORIES,
  HELP_TOPICS,
  QUICK_TAGS,
  quickTagSearch,
  resultLine,
  vote,
  type HelpVotes,
} from '../help-topics';
import { readAppVersion } from '../system-status';
import { GUIDE_SCREENS } from './HelpGuideScreen';
import '../help.css';

/**
 * Keys are the action types that help topics carry, and each value pushes a route. A key has to
 * equal the topic's type exactly: `runAction` skips a type without an entry, so the card's button
 * would then do nothing.
 */
const ACTION_PAGES: Readonly<Record<string, (navigator: AppNavigator) => Promise<unknown>>> = {
  contacts: (navigator) => navigator.push('contacts'),
  lone_worker: (navigator) => navigator.push('loneWorker'),
  medical_hub: (navigator) => navigator.push('medicalHub'),
  profile: (navigator) => navigator.push('profileSelection', { isInitialSelection: false }),
};

/**
 * The alert answers with the text of the pressed button, so `call` is both the label and the value
 * that `callEmergencyHotline` compares with. The two button texts must therefore stay different.
 */
export const HotlineText = {
  title: 'Call Emergency Hotline?',
  message:
    'This will connect you to local emergency response services (112 / 999).\n\nOnly call in case of genuine emergencies.',
  call: 'Call Now',
  cancel: 'Cancel',
} as const;

/** The help centre: questions, support channels, guides. Nothing is fetched, sent or stored. */
export function HelpScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  // Two sets of topic ids, held in memory while the screen is mounted. Closing the help centre
  // forgets them.
  const [votes, setVotes] = useState<HelpVotes>({ helpful: new Set(), notHelpful: new Set() });
  const topics = useMemo(() => filteredTopics(HELP_TOPICS, category, search), [category, search]);
  // Spaces alone do not count as a search: the channels and guides stay visible and no result line
  // appears.
  const searching = search.trim().length > 0;
  const address = config().supportEmail;

  // When the mail app does not take the link, the notice names the address so that the user can
  // write by hand. `isShown` is asked after the awaits because the user may have left the screen
  // in the meantime.
  const contactSupportEmail = async () => {
    const uri = supportMailUri(address, await readAppVersion(), new Date());
    if (!(await openMail(urlLauncher(), uri)) && isShown())
      void showSnackBar(overlays, SupportText.pleaseEmail(address));
  };

  const callEmergencyHotline = async () => {
    const answer = await overlays.alert({
      header: HotlineText.title,
      message: HotlineText.message,
      buttons: [
        { text: HotlineText.cancel, role: 'cancel' },
        { text: HotlineText.call, look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // "Cancel", a tap on the backdrop and any other way of closing the alert end here, so nothing
    // is dialled without "Call Now".
    if (answer !== HotlineText.call) return;
    const launcher = urlLauncher();
    try {
      // A launcher that reports it cannot open the link ends as quietly as one that throws.
      if (await launcher.canOpen(HOTLINE_URI)) await launcher.open(HOTLINE_URI);
    } catch {
      // No dialler: nothing to show, as the texts already name the numbers.
    }
  };

  // The feedback goes on as a prefilled e-mail; it is never dropped while saying it was received.
  const sendFeedback = async (feedback: Feedback): Promise<boolean> => {
    // The result tells the sheet what to do: on true it closes, on false it stays open with the
    // typed message. It is returned even when the screen is no longer shown, as only the notice
    // depends on `isShown`.
    const uri = feedbackMailUri(address, feedback, await readAppVersion(), new Date());
    const handedOn = await openMail(urlLauncher(), uri);
    if (isShown())
      void showSnackBar(
        overlays,
        handedOn ? SupportText.feedbackHandedOn : SupportText.pleaseEmail(address),
        { tone: handedOn ? 'success' : 'plain' },
      );
    return handedOn;
  };

  // `close` is wrapped so that it is called without arguments; nothing the sheet passes along,
  // such as a click event, can become the overlay's result.
  const showFeedbackModal = () =>
    void overlays.present<void>(
      (close) => <FeedbackSheet onSubmit={sendFeedback} close={() => close()} />,
      { kind: 'sheet', dismissible: true, label: 'Send Feedback or Report Issue' },
    );

  // The initial height 0.75 is also one of the stops, so a change to it belongs in both places.
  const showDiagnosticsModal = () =>
    void overlays.present<void>((close) => <StatusSheet close={() => close()} />, {
      kind: 'sheet',
      dismissible: true,
      label: 'System Health & Status',
      sheetHeights: { initial: 0.75, stops: [0, 0.75, 1] },
    });

  // The table is keyed by plain strings, so a lookup can miss. The user then stays on this page
  // instead of having an undefined component pushed.
  const openGuide = (guide: Guide) => {
    const Screen = GUIDE_SCREENS[guide.screen];
    if (Screen) void navigator.push(<Screen />);
  };

  // A topic without an action passes undefined, and an unlisted type finds no entry; both end
  // without a push.
  const runAction = (actionType: string | undefined) => {
    const open = actionType === undefined ? undefined : ACTION_PAGES[actionType];
    if (open) void open(navigator);
  };

  // `vote` returns the new sets and, where there is something to say, a notice. Question 7 marked
  // helpful and then not helpful ends in `notHelpful` alone, with a notice each time; a further
  // tap on "Not helpful" leaves it in neither set, and no snack bar follows.
  const onVote = (id: number, side: 'helpful' | 'notHelpful') => {
    const next = vote(votes, id, side);
    setVotes(next.votes);
    if (next.message) void showSnackBar(overlays, next.message, { durationMs: 1000 });
  };

  // The result line, the question count and the cards all read `topics`, so they cannot disagree.
  // The pill numbers are counted over `HELP_TOPICS` instead and stay put while typing: "perimeter"
  // lists one question while the first pill keeps saying "All (37)".
  return (
    <ScreenScaffold
      testId="help-screen"
      title="Help & Support"
      padded={false}
      contentClassName="help-content"
      actions={
        <>
          <HeaderIconButton
            label="System Status"
            icon={informationCircleOutline}
            onClick={showDiagnosticsModal}
          />
          <HeaderIconButton
            label="Emergency Dial"
            icon={callOutline}
            onClick={() => void callEmergencyHotline()}
          />
        </>
      }
    >
      {/* A section, not a header element: inside the main area a header reads as a banner. */}
      <section className="help-hero" aria-labelledby="help-hero-title">
        <h1 id="help-hero-title">How can we help you?</h1>
        <p>Search articles, interactive guides, or contact 24/7 support</p>
        <SearchField
          className="help-search"
          label="Search help"
          placeholder="Search questions, keywords, modules..."
          value={search}
          onChange={setSearch}
          clearable={searching}
        />
        <div className="help-quick-tags">
          <span>Popular:</span>
          {QUICK_TAGS.map((tag) => (
            <button
              key={tag}
              type="button"
              className="help-quick-tag"
              onClick={() => setSearch(quickTagSearch(tag))}
            >
              {tag}
            </button>
          ))}
        </div>
        {searching && (
          <p className="help-result-line" role="status">
            {resultLine(topics.length, search)}
          </p>
        )}
      </section>

      <div className="help-body">
        {!searching && (
          <>
            <SupportChannels
              onEmail={() => void contactSupportEmail()}
              onEmergency={() => void callEmergencyHotline()}
              onFeedback={showFeedbackModal}
              onTroubleshoot={() => openGuide(TROUBLESHOOTING_GUIDE)}
              onStatus={showDiagnosticsModal}
            />
            <GuidesStrip onOpen={openGuide} />
          </>
        )}

        <section className="help-section" aria-labelledby="help-faq-title">
          <div className="help-section-head">
            <h2 id="help-faq-title">Frequently Asked Questions</h2>
            <span className="help-muted" data-testid="help-question-count">
              {topics.length} questions
            </span>
          </div>
          <ChoiceChips
            className="help-pills"
            label="Category"
            options={HELP_CATEGORIES}
            chosen={category}
            onChoose={setCategory}
            text={(label) => `${label} (${countForCategory(HELP_TOPICS, label)})`}
          />
          {topics.length > 0 ? (
            topics.map((topic) => (
              <FaqCard
                key={topic.id}
                topic={topic}
                helpful={votes.helpful.has(topic.id)}
                notHelpful={votes.notHelpful.has(topic.id)}
                onAction={runAction}
                onVote={(side) => onVote(topic.id, side)}
              />
            ))
          ) : (
            <div className="help-empty" data-testid="help-empty">
              <span className="help-empty-icon">
                <IonIcon icon={searchOutline} aria-hidden="true" />
              </span>
              <p className="help-empty-title">No articles found for "{search.trim()}"</p>
              <p className="help-muted">
                Try different search terms or contact our support team directly for immediate
                assistance.
              </p>
              <div className="help-footer-buttons">
                <button type="button" className="help-outline-button" onClick={() => setSearch('')}>
                  Clear Search
                </button>
                <button
                  type="button"
                  className="help-dark-button"
                  onClick={() => void contactSupportEmail()}
                >
                  <IonIcon icon={mailOutline} aria-hidden="true" /> Email Support
                </button>
              </div>
            </div>
          )}
        </section>

        <StillNeedHelpFooter
          onFeedback={showFeedbackModal}
          onEmail={() => void contactSupportEmail()}
        />
      </div>
    </ScreenScaffold>
  );
}
