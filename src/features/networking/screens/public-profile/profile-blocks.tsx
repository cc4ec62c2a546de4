/*
 * Draws the body of a public profile as one of two columns, for a person or for a business. A
 * column reads the profile from the shared view, lets the filled lists and fields decide which
 * cards appear, and closes with the footer. The cards pick values out of loosely keyed backend
 * records by passing kAny the possible spellings of a key, then hand them to the common frame,
 * text and picture pieces. Opening links and the lightbox goes back through the view's callbacks,
 * so the only state held here is whether a picture failed to load.
 */
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  briefcaseOutline,
  chatbubblesOutline,
  cubeOutline,
  gitNetworkOutline,
  globeOutline,
  handLeftOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  medalOutline,
  navigateOutline,
  openOutline,
  peopleOutline,
  personOutline,
  ribbonOutline,
  schoolOutline,
  star,
  starOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState, type MouseEvent, type ReactNode } from 'react';
import {
  fundingFraction,
  kAny,
  reviewStars,
  websiteLabel,
  type Fields,
  type PublicProfile,
  type SectionLabel,
} from '#/features/networking/public-profile';
import { getInitials } from '#/utils/initials';
import { InputSanitizer } from '#/utils/input-sanitizer';
import { BackendHtml } from '#/widgets/common/BackendHtml';
import { ImageUrlHelper } from '#/core/api/image-url-helper';

/** What every card of the page draws from. */
export interface ProfileView {
  /**
   * The columns and cards only read from it; absent data shows up as empty lists or empty strings,
   * which they test before drawing.
   */
  profile: PublicProfile;
  /** Opens a link outside the app, or says it could not. */
  launch(url: string): void;
  /**
   * Takes a position in gallery order, counted from 0. GalleryCard passes 0 from its button and 0
   * to 3 from its tiles.
   */
  openLightbox(index: number): void;
  /** The web host of the store, share and card links. */
  host: string;
  /** The element of each section a chip scrolls to. */
  anchor(label: SectionLabel): (element: HTMLElement | null) => void;
}

/**
 * Fields go through here before they are compared with the empty string, so the test is made on
 * the very text that would be drawn.
 */
const clean = (text: string) => InputSanitizer.sanitize(text);

/** Markup from the backend, drawn only through the allow-list; its links open outside. */
export function RichText({
  text,
  view,
  maxLines,
}: {
  /**
   * May be plain text or HTML; the body chooses the rendering from the content and from maxLines.
   */
  text: string;
  view: ProfileView;
  /**
   * ProductsCard passes 2 to keep its rows short; the other cards leave it out and show the whole
   * text.
   */
  maxLines?: number;
}) {
  // Returning null for blank text lets cards pass optional fields straight in without leaving an
  // empty paragraph behind.
  if (text.trim() === '') return null;
  // This test comes before the HTML test on purpose of order: with a limit set, marked-up text
  // also ends up as a single clamped paragraph of cleaned text, without the link handling below.
  if (maxLines !== undefined) {
    return (
      <p className="lumora-pp-clamped" style={{ WebkitLineClamp: maxLines }}>
        {clean(text)}
      </p>
    );
  }
  // Text without markup needs neither the HTML widget nor a click handler, so it stops here as an
  // ordinary paragraph.
  if (!InputSanitizer.hasHtml(text)) return <p className="lumora-pp-text">{clean(text)}</p>;
  // One handler on the wrapper serves all links inside, because clicks bubble up to it from the
  // rendered markup.
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    // Walks up from the clicked node, so a click on an image or bold text inside a link still
    // finds that link. A click outside a link finds nothing and is left alone.
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // Stops the browser from following the link in place of the app's own page. It runs before the
    // address is read, so a link with an empty or absent href does nothing at all.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href !== '') view.launch(href);
  };
  return (
    // The links inside are the block's own; the keyboard reaches them as links.
    <div onClick={openLink}>
      <BackendHtml html={text} className="lumora-pp-html" />
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the title beside it already says what the card is
 * about.
 */
export function CardHeader(props: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="lumora-pp-card-header">
      <span className="lumora-pp-icon-tile">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <h2>{props.title}</h2>
        <p className="lumora-pp-secondary">{props.subtitle}</p>
      </div>
    </div>
  );
}

/**
 * The header and action share one row, and the children follow beneath it. The card does not check
 * whether it has a body, so the columns decide beforehand whether a card is worth drawing.
 */
function Card(props: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Set as the ref of the whole section, so scrolling to it brings the header into view too. React
   * passes null when the card unmounts.
   */
  anchor?: (element: HTMLElement | null) => void;
  action?: ReactNode;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <section className="lumora-pp-card" ref={props.anchor} data-testid={props.testId}>
      <div className="lumora-pp-card-head-row">
        <CardHeader icon={props.icon} title={props.title} subtitle={props.subtitle} />
        {props.action}
      </div>
      {props.children}
    </section>
  );
}

/**
 * Each cell is a label, a value and a caption, in that order. The label is also the React key, so
 * two cells of one row must not share a label.
 */
export function StatRow({ cells }: { cells: readonly [string, string, string][] }) {
  return (
    <div className="lumora-pp-stats lumora-pp-tile">
      {cells.map(([label, value, caption]) => (
        <div key={label} className="lumora-pp-stat">
          <span className="lumora-pp-stat-label">{label}</span>
          <strong className="lumora-pp-stat-value">{value}</strong>
          <span className="lumora-pp-stat-caption">{caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Adds the quotation marks itself. Both callers pass cleaned text and leave the quote out when
 * that text is empty.
 */
function Quote({ text }: { text: string }) {
  return <blockquote className="lumora-pp-quote lumora-pp-tile">“{text}”</blockquote>;
}

function Picture(props: { src: string; alt: string; className: string; failed: ReactNode }) {
  // Once set, the flag lasts as long as this instance and is not cleared by a new src. A different
  // picture in the same place needs a different key to get a fresh attempt.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.failed}</>;
  return (
    <img
      className={props.className}
      src={props.src}
      alt={props.alt}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The key list covers the spellings under which a gallery record may carry its picture; the
 * address found is then passed through ImageUrlHelper before it is used as a source.
 */
const galleryPicture = (item: Fields) =>
  ImageUrlHelper.full(
    kAny(item, ['defaultImage', 'DefaultImage', 'imgUrl', 'ImgUrl', 'imageUrl', 'src']),
  );

export const galleryCaption = (item: Fields) => kAny(item, ['title', 'Title', 'caption']);

/** The gallery's picture addresses and captions, as the lightbox steps through them. */
export const galleryPictures = (profile: PublicProfile) =>
  profile.gallery.map((item) => ({ src: galleryPicture(item), caption: galleryCaption(item) }));

/**
 * Shows a preview of the gallery, while the lightbox is opened by position for the rest. The
 * column draws this card only for a gallery with at least one picture.
 */
function GalleryCard({ view }: { view: ProfileView }) {
  // Cutting from the front keeps tile positions equal to gallery positions, which openLightbox
  // relies on. With nine pictures, tiles 0 to 3 appear, and the third tile opens index 2.
  // Filtering or sorting here would make tiles open the wrong picture.
  const pictures = galleryPictures(view.profile).slice(0, 4);
  return (
    <Card
      icon={imagesOutline}
      title="Visual Story"
      subtitle="Photos and gallery highlights."
      anchor={view.anchor('Gallery')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.openLightbox(0)}
        >
          Open gallery
        </button>
      }
    >
      <div className="lumora-pp-gallery">
        {pictures.map((picture, index) => (
          <button
            key={index}
            type="button"
            className="lumora-pp-gallery-tile"
            aria-label={`Open picture ${index + 1}`}
            onClick={() => view.openLightbox(index)}
          >
            <Picture
              src={picture.src}
              alt={picture.caption}
              className="lumora-pp-cover"
              failed={<IonIcon icon={imageOutline} aria-label="Picture unavailable" />}
            />
          </button>
        ))}
      </div>
    </Card>
  );
}

/**
 * Draws the first appeal only, even when the profile lists several.
 */
function FundraisingCard({ view }: { view: ProfileView }) {
  // The empty record keeps the field reads below working on an empty list, although both columns
  // already skip this card in that case.
  const appeal = view.profile.funding[0] ?? {};
  // An empty address draws no image element. One that fails to load is replaced by null, so the
  // card closes up around it.
  const image = ImageUrlHelper.full(kAny(appeal, ['imgT', 'ImgT', 'imgUrl', 'ImgUrl']));
  // Used as a share of one: 0.256 gives a bar about 25.6% wide, while the value announced to
  // screen readers is rounded to 26.
  const fraction = fundingFraction(kAny(appeal, ['percRaised', 'PercRaised']));
  // Both amounts are printed as received. The bar follows the percentage field and is not worked
  // out from these two.
  const raised = kAny(appeal, ['raisedAmount', 'RaisedAmount']);
  const goal = kAny(appeal, ['amountToRaise', 'AmountToRaise']);
  return (
    <Card
      icon={handLeftOutline}
      title="Fundraising Appeal"
      subtitle="Support this cause and make a difference."
      anchor={view.anchor('Fund')}
    >
      {image !== '' && (
        <Picture src={image} alt="" className="lumora-pp-fund-image" failed={null} />
      )}
      <strong className="lumora-pp-line">
        {clean(kAny(appeal, ['fundingTitle', 'FundingTitle', 'title', 'Title']))}
      </strong>
      <RichText text={kAny(appeal, ['summary', 'Summary'])} view={view} />
      <div
        className="lumora-pp-progress"
        role="progressbar"
        aria-label="Raised so far"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <span style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="lumora-pp-spread">
        <span>Raised: {raised}</span>
        <span>Goal: {goal}</span>
      </div>
    </Card>
  );
}

/**
 * Ends both columns; isBusiness changes nothing but the wording after the name.
 */
export function PublicFooter({ profile }: { profile: PublicProfile }) {
  return (
    // Not a footer element: inside the page's main area it would be a misplaced landmark.
    <div className="lumora-pp-footer">
      <p>
        <strong className="lumora-pp-main">Lumora</strong>
        <strong className="lumora-pp-accent-text">App</strong>
        {` · ${profile.isBusiness ? 'Business Profile' : 'Executive Digital Profile'}`}
      </p>
      <p className="lumora-pp-small">Powered by Halvern digital identity architecture</p>
    </div>
  );
}

/**
 * Always the first card for a person, whatever the profile holds, so each of its values needs an
 * answer for missing data: the text and quote disappear, and the statistics fall back to a word or
 * a zero count.
 */
function IndividualAbout({ view }: { view: ProfileView }) {
  const { profile } = view;
  // Less than one full year is shown as a word instead of a number: 7 gives "7+ Years", 0 gives
  // "Established".
  const years = profile.computedExperienceYears();
  // An empty region is shown as "Global" in the Reach cell.
  const region = clean(kAny(profile.general, ['region', 'Region']));
  const qualification = clean(kAny(profile.general, ['qualification', 'Qualification']));
  return (
    <Card
      icon={personOutline}
      title="Profile at a Glance"
      subtitle="Overview and highlights at a glance."
      anchor={view.anchor('About')}
    >
      <RichText text={kAny(profile.general, ['aboutMe', 'AboutMe'])} view={view} />
      {qualification !== '' && <Quote text={qualification} />}
      <StatRow
        cells={[
          ['Experience', years >= 1 ? `${years}+ Years` : 'Established', 'Career'],
          ['Expertise', String(profile.skills.length), 'Listed'],
          ['Reach', region || 'Global', 'Markets'],
          ['Languages', String(profile.languages.length), 'Listed'],
        ]}
      />
    </Card>
  );
}

/**
 * Lists the entries in the order the profile gives them; no sorting by year happens here.
 */
function CareerCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={briefcaseOutline}
      title="Career Story"
      subtitle="Professional experience and milestones."
      anchor={view.anchor('Career')}
    >
      <ol className="lumora-pp-timeline">
        {view.profile.experience.map((entry, index) => {
          const start = clean(kAny(entry, ['fromYear', 'FromYear']));
          // A missing end year is read as a position still held: a start of 2019 with no end gives
          // "2019 — Present".
          const end = clean(kAny(entry, ['toYear', 'ToYear'])) || 'Present';
          // Title and company are joined into one line, so "Engineer" at "Acme" reads "Engineer ·
          // Acme".
          const title = clean(kAny(entry, ['jobTitle', 'JobTitle', 'title', 'Title']));
          const company = clean(kAny(entry, ['companyName', 'CompanyName', 'company', 'Company']));
          return (
            <li key={index}>
              <span className="lumora-pp-chip lumora-pp-period">{`${start} — ${end}`}</span>
              <strong className="lumora-pp-line">{`${title} · ${company}`}</strong>
              <RichText text={kAny(entry, ['descr', 'Descr', 'description'])} view={view} />
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

/**
 * Position serves as the React key here, as in the other lists of records. That suits chips that
 * hold no state and are drawn in profile order.
 */
function SkillsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={starOutline}
      title="Expertise & Strengths"
      subtitle="Skills and areas of expertise."
      anchor={view.anchor('Expertise')}
    >
      <ul className="lumora-pp-chips">
        {view.profile.skills.map((skill, index) => (
          <li key={index} className="lumora-pp-chip">
            {clean(kAny(skill, ['title', 'Title', 'skillName', 'SkillName']))}
          </li>
        ))}
      </ul>
    </Card>
  );
}

/** " (start — end)" of an education entry, or nothing without either year. */
export function educationYears(entry: Fields): string {
  const start = clean(kAny(entry, ['fromYear', 'FromYear']));
  const end = clean(kAny(entry, ['toYear', 'ToYear']));
  // The leading space lets the caller append the result directly to the institute. 2010 and 2014
  // give " (2010 — 2014)", and 2010 alone gives " (2010 — Present)".
  return start === '' && end === '' ? '' : ` (${start} — ${end || 'Present'})`;
}

/**
 * Covers two lists, and the column draws it when either has entries. Each list therefore brings
 * its own heading and vanishes with it when empty.
 */
function EducationCard({ view }: { view: ProfileView }) {
  const { education, languages } = view.profile;
  return (
    <Card
      icon={schoolOutline}
      title="Education & Perspective"
      subtitle="Qualifications and language proficiencies."
      anchor={view.anchor('Education')}
    >
      {education.length > 0 && (
        <>
          <h3>Education</h3>
          {education.map((entry, index) => {
            // Level, subject, institute and years become a single line, for example "BSc in
            // Physics — City College (2010 — 2014)".
            const level = clean(kAny(entry, ['educationLevel', 'EducationLevel']));
            const subject = clean(kAny(entry, ['subjectMajor', 'SubjectMajor']));
            const institute = clean(kAny(entry, ['instituteName', 'InstituteName']));
            return (
              <div key={index} className="lumora-pp-tile">
                <strong className="lumora-pp-line">
                  {`${level} in ${subject} — ${institute}${educationYears(entry)}`}
                </strong>
                <RichText text={kAny(entry, ['descr', 'Descr'])} view={view} />
              </div>
            );
          })}
        </>
      )}
      {languages.length > 0 && (
        <>
          <h3>Languages</h3>
          <ul className="lumora-pp-chips">
            {languages.map((language, index) => {
              // The level is optional, and the separator belongs to it: "French · Fluent" with a
              // level, just "French" without one.
              const level = clean(kAny(language, ['skillLevel', 'SkillLevel']));
              return (
                <li key={index} className="lumora-pp-chip">
                  <strong>{clean(kAny(language, ['title', 'Title']))}</strong>
                  {level !== '' && ` · ${level}`}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </Card>
  );
}

/**
 * Passes no anchor, unlike most cards of this column, so no section element is registered for a
 * chip to scroll to.
 */
function AchievementsCard({ view }: { view: ProfileView }) {
  const { certifications, awards } = view.profile;
  // Awards are a substitute, not an addition: two certifications and three awards draw two rows,
  // and the awards appear only when there are no certifications.
  const items = certifications.length > 0 ? certifications : awards;
  return (
    <Card
      icon={medalOutline}
      title="Achievements"
      subtitle="Certifications, awards and recognition."
    >
      {items.map((item, index) => {
        // Items may come from either list, so the same keys are tried for both kinds. A record
        // without a name is headed "Certification".
        const name = clean(kAny(item, ['certificateName', 'CertificateName', 'title', 'Title']));
        const issuer = clean(kAny(item, ['issuer', 'Issuer']));
        const year = clean(kAny(item, ['issuedYear', 'IssuedYear', 'fromYear', 'FromYear']));
        // Dropping empty parts before joining keeps the separator strictly between two values: an
        // issuer and 2021 give "issuer · 2021", a year alone gives "2021", and neither gives an
        // empty line that is not drawn.
        const line = [issuer, year].filter((part) => part !== '').join(' · ');
        return (
          <div key={index} className="lumora-pp-tile lumora-pp-row">
            <IonIcon icon={ribbonOutline} className="lumora-pp-amber" aria-hidden="true" />
            <div>
              <strong className="lumora-pp-line">{name || 'Certification'}</strong>
              {line !== '' && <p className="lumora-pp-secondary">{line}</p>}
            </div>
          </div>
        );
      })}
    </Card>
  );
}

function WebsiteCard({ view }: { view: ProfileView }) {
  // The same value is launched and printed as the address, while the bold label above it is
  // derived from profile.websiteLink. The column tests these same two keys before drawing the
  // card, so the two key lists must stay in step.
  const link = kAny(view.profile.general, ['webUrl', 'WebUrl']);
  return (
    <Card
      icon={globeOutline}
      title="Online Presence"
      subtitle="Official website and digital resources."
    >
      <button
        type="button"
        className="lumora-pp-tile lumora-pp-row lumora-pp-link-tile"
        onClick={() => view.launch(link)}
      >
        <IonIcon icon={globeOutline} aria-hidden="true" />
        <span className="lumora-pp-grow">
          <strong className="lumora-pp-line">{websiteLabel(view.profile.websiteLink)}</strong>
          <span className="lumora-pp-ellipsis">{link}</span>
        </span>
        <IonIcon icon={openOutline} aria-hidden="true" />
      </button>
    </Card>
  );
}

/**
 * Fixes the order of a person's cards. The About card and the footer are unconditional; the others
 * are tested here because the cards themselves would draw a header over an empty body.
 */
export function IndividualColumn({ view }: { view: ProfileView }) {
  const p = view.profile;
  return (
    <div className="lumora-pp-column" data-testid="public-profile-individual">
      <IndividualAbout view={view} />
      {p.experience.length > 0 && <CareerCard view={view} />}
      {p.skills.length > 0 && <SkillsCard view={view} />}
      {(p.education.length > 0 || p.languages.length > 0) && <EducationCard view={view} />}
      {p.gallery.length > 0 && <GalleryCard view={view} />}
      {(p.certifications.length > 0 || p.awards.length > 0) && <AchievementsCard view={view} />}
      {p.funding.length > 0 && <FundraisingCard view={view} />}
      {kAny(p.general, ['webUrl', 'WebUrl']) !== '' && <WebsiteCard view={view} />}
      <PublicFooter profile={p} />
    </div>
  );
}

/**
 * Fills an empty statistic so its cell keeps a visible value. Only the empty string is replaced;
 * "0" stays "0".
 */
const dash = (text: string) => (text === '' ? '—' : text);

/**
 * The business counterpart of IndividualAbout, also drawn unconditionally. Apart from the
 * specialisation and the product count, its values come from the business record, and missing ones
 * show a dash.
 */
function BusinessAbout({ view }: { view: ProfileView }) {
  const { profile } = view;
  const b = profile.business;
  // Shown here as a quote and again as the body of ServicesCard when it is filled.
  const specialization = clean(profile.specialization);
  return (
    <Card
      icon={storefrontOutline}
      title="About the Business"
      subtitle="Who we are and what we offer."
      anchor={view.anchor('About')}
    >
      <RichText
        text={kAny(b, ['aboutBusiness', 'AboutBusiness', 'aboutMe', 'AboutMe'])}
        view={view}
      />
      {specialization !== '' && <Quote text={specialization} />}
      <StatRow
        cells={[
          ['Team', dash(clean(kAny(b, ['noOfEmployees', 'NoOfEmployees']))), 'Employees'],
          ['Region', dash(clean(kAny(b, ['region', 'Region']))), 'Location'],
          ['Products', String(profile.products.length), 'Listed'],
          ['Profile', dash(clean(kAny(b, ['daysLeft', 'daysleft', 'DaysLeft']))), 'Days active'],
        ]}
      />
    </Card>
  );
}

/**
 * The column draws this card only when the profile has a specialisation, which forms its body.
 */
function ServicesCard({ view }: { view: ProfileView }) {
  // An optional heading above the specialisation; without a category the tile holds just the
  // paragraph.
  const category = clean(kAny(view.profile.business, ['categoryName', 'CategoryName']));
  return (
    <Card
      icon={gitNetworkOutline}
      title="Specialisation & Focus"
      subtitle="Core competencies and primary focus area."
      anchor={view.anchor('Services')}
    >
      <div className="lumora-pp-tile">
        {category !== '' && <strong className="lumora-pp-line">{category}</strong>}
        <p>{clean(view.profile.specialization)}</p>
      </div>
    </Card>
  );
}

/**
 * The store address is built from the view's host at the moment of the click, not while drawing.
 */
function ProductsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={bagHandleOutline}
      title="Products & Solutions"
      subtitle="Featured offerings and catalogue items."
      anchor={view.anchor('Products')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.launch(view.profile.storeUrl(view.host))}
        >
          Store
        </button>
      }
    >
      {view.profile.products.map((item, index) => {
        // Without an address the row starts directly with the text. With an address that fails to
        // load, a cube icon takes over the thumbnail's class and so its place in the row.
        const image = ImageUrlHelper.full(kAny(item, ['img', 'Img', 'imgUrl', 'ImgUrl']));
        return (
          <div key={index} className="lumora-pp-tile lumora-pp-row">
            {image !== '' && (
              <Picture
                src={image}
                alt=""
                className="lumora-pp-thumb"
                failed={
                  <IonIcon icon={cubeOutline} className="lumora-pp-thumb" aria-hidden="true" />
                }
              />
            )}
            <div className="lumora-pp-grow">
              <strong className="lumora-pp-line">
                {clean(kAny(item, ['title', 'Title', 'name', 'Name']))}
              </strong>
              <RichText
                text={kAny(item, ['summary', 'Summary', 'descr', 'Descr'])}
                view={view}
                maxLines={2}
              />
            </div>
          </div>
        );
      })}
    </Card>
  );
}

/**
 * A review can lack a headline or a rating; each is left out separately, and the comment
 * disappears by itself when blank.
 */
function ReviewsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={chatbubblesOutline}
      title="Customer Reviews"
      subtitle="Feedback from clients and partners."
      anchor={view.anchor('Reviews')}
    >
      {view.profile.reviews.map((item, index) => {
        const headline = clean(kAny(item, ['title', 'Title']));
        // Serves as the number of icons to draw and as the spoken label: 4 draws four stars read
        // as "4 of 5 stars". At 0 the whole group is omitted, so an unrated review does not look
        // like a bad one.
        const stars = reviewStars(kAny(item, ['rating', 'Rating']));
        return (
          <div key={index} className="lumora-pp-tile">
            <div className="lumora-pp-row">
              <strong>{clean(kAny(item, ['name', 'Name']))}</strong>
              {headline !== '' && <span className="lumora-pp-small">{` · ${headline}`}</span>}
              {stars > 0 && (
                <span className="lumora-pp-stars" role="img" aria-label={`${stars} of 5 stars`}>
                  {Array.from({ length: stars }, (_, i) => (
                    <IonIcon key={i} icon={star} aria-hidden="true" />
                  ))}
                </span>
              )}
            </div>
            <RichText text={kAny(item, ['comment', 'Comment'])} view={view} />
          </div>
        );
      })}
    </Card>
  );
}

/**
 * The avatar is hidden from screen readers because the member's name stands as text right beside
 * it.
 */
function TeamCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={peopleOutline}
      title="Leadership Team"
      subtitle="Key people responsible for delivery and growth."
      anchor={view.anchor('Team')}
    >
      {view.profile.team.map((member, index) => {
        // Used twice: as the visible line and as the source of the initials when there is no
        // photo.
        const name = kAny(member, ['name', 'Name']);
        const role = kAny(member, ['designation', 'Designation']);
        // Initials appear only when the address is empty. A photo that fails to load leaves the
        // inside of the avatar empty, because its fallback is null.
        const photo = ImageUrlHelper.full(kAny(member, ['img', 'Img', 'imgUrl', 'ImgUrl']));
        return (
          <div key={index} className="lumora-pp-row lumora-pp-member">
            <span className="lumora-pp-avatar lumora-pp-avatar-small" aria-hidden="true">
              {photo !== '' ? (
                <Picture src={photo} alt="" className="lumora-pp-cover" failed={null} />
              ) : (
                getInitials(name)
              )}
            </span>
            <div>
              <strong className="lumora-pp-line">{name}</strong>
              {role !== '' && <p className="lumora-pp-secondary">{role}</p>}
            </div>
          </div>
        );
      })}
    </Card>
  );
}

/** The Google Maps search page for an address. */
export const directionsLink = (address: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;

/**
 * The address arrives as a prop since the column has already chosen between two sources. Text and
 * directions use that one string, and directionsLink encodes it, so an "&" in an address becomes
 * "%26" instead of ending the query.
 */
function LocationCard({ view, address }: { view: ProfileView; address: string }) {
  return (
    <Card
      icon={locationOutline}
      title="Find Us"
      subtitle="Business location and directions."
      anchor={view.anchor('Map')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.launch(directionsLink(address))}
        >
          <IonIcon icon={navigateOutline} aria-hidden="true" /> Directions
        </button>
      }
    >
      <div className="lumora-pp-tile lumora-pp-row">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{address}</span>
      </div>
    </Card>
  );
}

/**
 * Fixes the order of a business's cards, with the About card and the footer always present and the
 * others tested here first.
 */
export function BusinessColumn({ view }: { view: ProfileView }) {
  const p = view.profile;
  // Kept apart from the final address because the test for the location card needs to know whether
  // a full address was given.
  const fullAddress = kAny(p.business, ['fullAddress', 'FullAddress']);
  // The full address wins over the general location. A location of "Global" counts as no place, so
  // alone it draws no card; together with a full address, the card appears and shows the full
  // address.
  const address = fullAddress || p.location;
  return (
    <div className="lumora-pp-column" data-testid="public-profile-business">
      <BusinessAbout view={view} />
      {p.specialization !== '' && <ServicesCard view={view} />}
      {p.products.length > 0 && <ProductsCard view={view} />}
      {p.reviews.length > 0 && <ReviewsCard view={view} />}
      {p.team.length > 0 && <TeamCard view={view} />}
      {p.gallery.length > 0 && <GalleryCard view={view} />}
      {(fullAddress !== '' || p.location !== 'Global') && (
        <LocationCard view={view} address={address} />
      )}
      {p.funding.length > 0 && <FundraisingCard view={view} />}
      <PublicFooter profile={p} />
    </div>
  );
}
