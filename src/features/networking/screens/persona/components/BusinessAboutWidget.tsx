/*
 * Draws the "About" section of a business page from a loosely typed profile map. aboutContent
 * first settles the texts, the masking and whether "View more" shows, and the component only lays
 * out the result. Keeping that step free of JSX lets the rules be checked without rendering.
 */
import { IonIcon } from '@ionic/react';
import { business, calendarOutline, peopleOutline } from 'ionicons/icons';
import { obfuscateContacts } from '#/utils/identity-masking';
import { firstText, type LooseMap as ProfileMap } from './profile-map';
import './business-persona.css';

/** Longer than this (in UTF-16 code units) earns "View more". */
export const ABOUT_PREVIEW_LENGTH = 150;

/** The about text and the three facts as the section shows them. */
export function aboutContent(profile: ProfileMap, masked: boolean) {
  // The keys are listed in order of preference. aboutMe, founded, team_size and industry are the
  // names profileToMap writes; the others are alternative spellings.
  const raw = firstText(profile, ['aboutMe', 'about'], '');
  const about = masked ? obfuscateContacts(raw) : raw;
  // A text of exactly 150 units gets no "View more", one of 151 does, and a masked one never does,
  // whatever its length.
  return {
    about,
    viewMore: !masked && about.length > ABOUT_PREVIEW_LENGTH,
    founded: firstText(profile, ['founded', 'foundedYear'], 'N/A'),
    teamSize: firstText(profile, ['team_size', 'teamSize'], 'N/A'),
    industry: firstText(profile, ['industry'], 'N/A'),
  };
}

function InfoCard(props: { icon: string; label: string; value: string }) {
  return (
    <div className="lumora-bp-info-card">
      <span className="lumora-bp-info-label">
        <IonIcon icon={props.icon} aria-hidden="true" />
        {props.label}
      </span>
      <span className="lumora-bp-info-value">{props.value}</span>
    </div>
  );
}

/** "About": the business's own words (contacts hidden and cut short when masked) and facts. */
export function BusinessAboutWidget(props: { profile: ProfileMap; masked: boolean }) {
  const content = aboutContent(props.profile, props.masked);
  // An empty about text drops its box, icon included, while the row of facts stays and shows "N/A"
  // where a value is missing.
  return (
    <section className="lumora-bp-section" aria-labelledby="lumora-bp-about">
      <div className="lumora-bp-heading">
        <h2 id="lumora-bp-about">About</h2>
        {content.viewMore && <span className="lumora-bp-link">View more</span>}
      </div>
      {content.about !== '' && (
        <div className="lumora-bp-about-box">
          <span className="lumora-bp-about-tile" aria-hidden="true">
            <IonIcon icon={business} />
          </span>
          <p
            className={`lumora-bp-about-text${props.masked ? ' lumora-bp-clamp-4' : ''}`}
            data-testid="business-about-text"
          >
            {content.about}
          </p>
        </div>
      )}
      <div className="lumora-bp-info-row">
        <InfoCard icon={calendarOutline} label="Founded" value={content.founded} />
        <InfoCard icon={peopleOutline} label="Team Size" value={content.teamSize} />
        <InfoCard icon={business} label="Industry" value={content.industry} />
      </div>
    </section>
  );
}
