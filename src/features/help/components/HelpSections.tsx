/*
 * Supplies the sections of the help page: expandable question cards, support channels, a row of
 * guides and a closing footer. Apart from whether a question card is open, nothing here keeps
 * state; taps are reported through callbacks, and the owner decides what they do. Guides come from
 * the GUIDE_CARDS list, while topics and their votes arrive as props. Colours reach the stylesheet
 * through one CSS custom property set on each card.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowForward,
  buildOutline,
  callOutline,
  chatboxEllipsesOutline,
  headsetOutline,
  mailOutline,
  openOutline,
  thumbsDown,
  thumbsDownOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { GUIDE_CARDS, type Guide } from '../guides/guide-content';
import type { HelpTopic } from '../help-topics';
import { categoryColor, categoryIcon } from './category-look';

/**
 * Sets `--help-tint` on a card's root element, so that the styles of everything inside it can read
 * the same colour. The cast lets TypeScript accept a property name that CSSProperties does not
 * list.
 */
const tint = (color: string): CSSProperties => ({ ['--help-tint' as string]: color });

/**
 * Splits on blank lines: "A\n\nB\nC" gives two paragraphs, "A" and "B\nC", and the single line
 * break stays inside the second. An empty text still gives one empty paragraph. The index can
 * serve as the key because the paragraphs hold no state of their own.
 */
function Paragraphs({ text }: { text: string }) {
  return (
    <>
      {text.split('\n\n').map((paragraph, i) => (
        <p key={i} className="help-answer-paragraph">
          {paragraph}
        </p>
      ))}
    </>
  );
}

/** One question: closed, its title; open, the answer, its action and the votes. */
export function FaqCard(props: {
  /**
   * The topic's `id` goes into the DOM id of the answer, so a topic should appear only once on a
   * page.
   */
  topic: HelpTopic;
  /**
   * This flag and `notHelpful` are drawn independently of each other. The card stores no vote: a
   * tap only reports the side, and the thumbs change once the owner passes new flags.
   */
  helpful: boolean;
  notHelpful: boolean;
  /**
   * Receives the topic's `actionType` as it stands, which may be undefined even though the button
   * shows, because visibility depends on `hasAction` alone. The handler has to cope with that
   * case.
   */
  onAction(actionType: string | undefined): void;
  /**
   * Also called when the tapped side is already chosen, so whether a second tap withdraws the vote
   * is up to the owner.
   */
  onVote(side: 'helpful' | 'notHelpful'): void;
}) {
  const { topic } = props;
  // Each card keeps its own flag, so several can be open at once and opening one does not close
  // another. The flag is lost when the card unmounts, and a newly mounted card starts closed.
  const [open, setOpen] = useState(false);
  const color = categoryColor(topic.category);
  // Links the head button to the answer through `aria-controls`. The element with this id exists
  // only while the card is open, since the body is not rendered when closed.
  const answerId = `help-answer-${topic.id}`;
  return (
    <article className="help-card" style={tint(color)} data-testid={`help-faq-${topic.id}`}>
      <button
        type="button"
        className="help-card-head"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="help-card-icon">
          <IonIcon icon={categoryIcon(topic.category)} aria-hidden="true" />
        </span>
        <span className="help-card-titles">
          <span className="help-card-question">{topic.question}</span>
          <span className="help-card-category">{topic.category}</span>
        </span>
      </button>
      {open && (
        <div id={answerId} className="help-card-body">
          <div className="help-answer">
            <Paragraphs text={topic.answer} />
          </div>
          {topic.hasAction && (
            <IonButton
              expand="block"
              fill="outline"
              color="dark"
              onClick={() => props.onAction(topic.actionType)}
            >
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              {topic.actionLabel ?? 'Open Action'}
            </IonButton>
          )}
          <div className="help-votes">
            <span>Was this helpful?</span>
            <button
              type="button"
              className={`help-vote${props.helpful ? ' help-vote-up' : ''}`}
              aria-label="Helpful"
              aria-pressed={props.helpful}
              onClick={() => props.onVote('helpful')}
            >
              <IonIcon icon={props.helpful ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className={`help-vote${props.notHelpful ? ' help-vote-down' : ''}`}
              aria-label="Not helpful"
              aria-pressed={props.notHelpful}
              onClick={() => props.onVote('notHelpful')}
            >
              <IonIcon
                icon={props.notHelpful ? thumbsDown : thumbsDownOutline}
                aria-hidden="true"
              />
            </button>
          </div>
        </div>
      )}
    </article>
  );
}

/**
 * The whole card is one button, so its contents are spans: a button may hold only phrasing
 * content, which rules out headings and paragraphs.
 */
function ChannelCard(props: {
  color: string;
  icon: string;
  title: string;
  subtitle: string;
  onTap(): void;
}) {
  return (
    <button type="button" className="help-channel" style={tint(props.color)} onClick={props.onTap}>
      {/* Named by its own text, so that what a screen reader says is what the card shows. */}
      <span className="help-channel-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="help-channel-title">{props.title}</span>
      <span className="help-channel-subtitle">{props.subtitle}</span>
    </button>
  );
}

/**
 * Four cards plus the Live Status button in the heading, each wired to its own callback. The
 * section is named through the fixed id `help-channels-title`, so it is meant to be rendered once
 * per page.
 */
export function SupportChannels(props: {
  onEmail(): void;
  onEmergency(): void;
  onFeedback(): void;
  onTroubleshoot(): void;
  onStatus(): void;
}) {
  return (
    <section className="help-section" aria-labelledby="help-channels-title">
      <div className="help-section-head">
        <h2 id="help-channels-title">Support Channels</h2>
        <button type="button" className="help-live-status" onClick={props.onStatus}>
          <span className="help-live-dot" aria-hidden="true" />
          Live Status
        </button>
      </div>
      <div className="help-channels">
        <ChannelCard
          color="#3F51B5"
          icon={mailOutline}
          title="Email Us"
          subtitle="24h response"
          onTap={props.onEmail}
        />
        <ChannelCard
          color="#E53935"
          icon={callOutline}
          title="Emergency"
          subtitle="Dial 112 / 999"
          onTap={props.onEmergency}
        />
        <ChannelCard
          color="#8E24AA"
          icon={chatboxEllipsesOutline}
          title="Send Feedback"
          subtitle="Feature or bug"
          onTap={props.onFeedback}
        />
        <ChannelCard
          color="#F57C00"
          icon={buildOutline}
          title="Troubleshoot"
          subtitle="Fix common issues"
          onTap={props.onTroubleshoot}
        />
      </div>
    </section>
  );
}

/**
 * The count in the heading is the length of GUIDE_CARDS, so it follows the list when a guide is
 * added or removed. Titles serve as React keys and must therefore differ from one another. A tap
 * hands over the card's `guide`, not the card itself.
 */
export function GuidesStrip(props: { onOpen(guide: Guide): void }) {
  return (
    <section className="help-section" aria-labelledby="help-guides-title">
      <div className="help-section-head">
        <h2 id="help-guides-title">Step-by-Step Guides</h2>
        <span className="help-muted">{GUIDE_CARDS.length} Guides</span>
      </div>
      <div className="help-guides-row">
        {GUIDE_CARDS.map((card) => (
          <button
            key={card.title}
            type="button"
            className="help-guide-card"
            style={tint(card.color)}
            onClick={() => props.onOpen(card.guide)}
          >
            {/* Named by its text, the title and the subtitle; the label and the link's words
                only repeat what the card is. */}
            <span className="help-guide-card-top">
              <span className="help-channel-icon">
                <IonIcon icon={card.icon} aria-hidden="true" />
              </span>
              <span className="help-guide-label" aria-hidden="true">
                GUIDE
              </span>
            </span>
            <span className="help-guide-card-title">{card.title}</span>
            <span className="help-guide-card-subtitle">{card.subtitle}</span>
            <span className="help-guide-open" aria-hidden="true">
              Open Guide <IonIcon icon={arrowForward} aria-hidden="true" />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Offers feedback and email a second time, at the end of the page. An owner can pass the same
 * handlers here as to SupportChannels, since both take callbacks without arguments.
 */
export function StillNeedHelpFooter(props: { onFeedback(): void; onEmail(): void }) {
  return (
    <section className="help-footer" aria-labelledby="help-footer-title">
      <IonIcon icon={headsetOutline} className="help-footer-icon" aria-hidden="true" />
      <h2 id="help-footer-title">Still need help?</h2>
      <p className="help-muted">
        Our customer support team is available around the clock to assist you.
      </p>
      <div className="help-footer-buttons">
        <IonButton fill="outline" color="dark" onClick={props.onFeedback}>
          Send Feedback
        </IonButton>
        <IonButton color="dark" onClick={props.onEmail}>
          Email Support
        </IonButton>
      </div>
    </section>
  );
}
