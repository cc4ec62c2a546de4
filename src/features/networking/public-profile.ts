/*
 * Turns a loosely keyed profile record into the values a profile page shows, with helpers for
 * links, ratings and pictures. PublicProfile holds its source records and works out a value on
 * each read, so nothing is cached and its getters need no call order. Text reads of the profile go
 * through kAny, k and usable, which pass over blank and "null" texts; many getters then fall back
 * to the card, and the name and avatar also to the signed-in record. isBusiness steers the name,
 * tag, chips and share links. The functions after the class keep no state.
 */
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { InputSanitizer } from '#/utils/input-sanitizer';
import { textForm } from '#/utils/text-form';

export type Fields = Readonly<Record<string, unknown>>;

/**
 * Arrays are shut out because typeof reports them as "object" too, and a list must not be read as
 * a keyed record.
 */
export const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const clean = (text: string) => InputSanitizer.sanitize(text);

/**
 * Null means "keep looking" to k. Blank text and the word "null" in any letter case count as
 * absent, so neither can hide a real value under another spelling.
 */
const usable = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
};

/** A field as trimmed text: the exact key first, then any key equal to it ignoring case. */
export function k(record: Fields | null | undefined, key: string): string {
  if (!record) return '';
  // Trying the exact key first makes the result independent of key order when a record holds
  // several spellings with values.
  const exact = usable(record[key]);
  if (exact !== null) return exact;
  const wanted = key.toLowerCase();
  // Among the other spellings the record's own key order decides. An unusable match does not end
  // the loop: with AboutMe "null" and aboutme "Hello", the second is returned.
  for (const [name, value] of Object.entries(record)) {
    if (name.toLowerCase() !== wanted) continue;
    const text = usable(value);
    if (text !== null) return text;
  }
  return '';
}

/** The first non-empty of `keys`, each read with `k`. */
export function kAny(record: Fields | null | undefined, keys: readonly string[]): string {
  if (!record) return '';
  // The order of the list is the order of preference, and a key without a usable value passes the
  // turn to the next.
  for (const key of keys) {
    const text = k(record, key);
    if (text !== '') return text;
  }
  return '';
}

/** The profile card fields the page falls back on. */
export interface PageCard {
  encUserId: string;
  fullName: string;
  firstName: string;
  lastName: string;
  businessName: string;
  designation: string;
  locationLine: string;
  /** An absolute address, or empty. */
  pictureUrl: string;
  /** Whether the card says its owner is verified. */
  verified: boolean;
}

const VERIFIED_KEYS = ['isVerified', 'IsVerified', 'verified', 'Verified'];

/** Whether a record says yes to being verified. */
export function saysVerified(record: Fields): boolean {
  // The first non-empty key settles the answer: "false" under isVerified is final even if a later
  // key says "true". The lower-casing lets "True" count as well.
  const said = kAny(record, VERIFIED_KEYS).toLowerCase();
  return said === 'true' || said === '1';
}

/** What a profile page reads besides the profile answer itself. */
export interface ProfileSources {
  profile: Fields | null;
  card: PageCard | null;
  authUser: Fields | null;
  /** The id the page was opened with. */
  encUserId: string;
}

const PHONE_KEYS = ['mobileNo', 'MobileNo', 'phone', 'Phone', 'contactNo', 'ContactNo'];

/**
 * The first key that holds an array wins, even an empty one, and a value of another type is
 * skipped. The keys must match exactly here, unlike in k.
 */
function listOf(profile: Fields | null, keys: readonly string[]): Fields[] {
  for (const key of keys) {
    const value = profile?.[key];
    // Odd items become empty records rather than being dropped, so the list's length and positions
    // still match the answer.
    if (Array.isArray(value)) return value.map((item: unknown) => (isFields(item) ? item : {}));
  }
  return [];
}

/** The loaded profile as the page reads it, hiding the backend's many key forms. */
export class PublicProfile {
  constructor(private readonly sources: ProfileSources) {}

  private get profile(): Fields | null {
    return this.sources.profile;
  }

  private get card(): PageCard | null {
    return this.sources.card;
  }

  /**
   * Accepts "business" last, so a profile that carries nothing but a business record still
   * supplies names and contact fields from it. Callers get an empty record instead of null and
   * need no check.
   */
  get general(): Fields {
    for (const key of ['general', 'profile', 'business']) {
      const value = this.profile?.[key];
      if (isFields(value)) return value;
    }
    return {};
  }

  /**
   * Falls back to the person record, so business fields stored there are still found.
   */
  get business(): Fields {
    const value = this.profile?.business;
    return isFields(value) ? value : this.general;
  }

  get settings(): Fields {
    for (const key of ['settings', 'userSettings']) {
      const value = this.profile?.[key];
      if (isFields(value)) return value;
    }
    return {};
  }

  get team(): Fields[] {
    return listOf(this.profile, ['team', 'teamMembers']);
  }
  get experience(): Fields[] {
    return listOf(this.profile, ['experience', 'careers']);
  }
  get reviews(): Fields[] {
    return listOf(this.profile, ['reviews']);
  }
  get products(): Fields[] {
    return listOf(this.profile, ['products']);
  }
  get gallery(): Fields[] {
    return listOf(this.profile, ['gallery']);
  }
  get languages(): Fields[] {
    return listOf(this.profile, ['languages']);
  }
  get education(): Fields[] {
    return listOf(this.profile, ['education']);
  }
  get skills(): Fields[] {
    return listOf(this.profile, ['skills']);
  }
  get funding(): Fields[] {
    return listOf(this.profile, ['funding']);
  }
  get slides(): Fields[] {
    return listOf(this.profile, ['slides']);
  }
  get certifications(): Fields[] {
    return listOf(this.profile, ['certifications']);
  }
  get awards(): Fields[] {
    return listOf(this.profile, ['awards']);
  }
  get socialLinks(): Fields[] {
    return listOf(this.profile, ['socialLinks']);
  }

  /**
   * Takes the first sign that applies: the user type, then the presence of a "business" key, then
   * a business name without a first name.
   */
  get isBusiness(): boolean {
    const type = kAny(this.general, ['userType', 'UserType']).toLowerCase();
    if (type.includes('business') || type.includes('venue')) return true;
    // The value need not be an object; a text counts too. Null is excluded so that an answer
    // listing the key without content does not turn a person into a business.
    if (this.profile && 'business' in this.profile && this.profile.business !== null) return true;
    return (
      kAny(this.general, ['businessName', 'BusinessName']) !== '' &&
      kAny(this.general, ['firstName', 'FirstName']) === ''
    );
  }

  /**
   * Each candidate is tested after cleaning, since text made up of markup alone can end up empty
   * and must not win. A business without a business name goes on to the personal names below.
   */
  get userName(): string {
    if (this.isBusiness) {
      const name = clean(
        kAny(this.business, ['businessName', 'BusinessName', 'companyName', 'CompanyName']),
      );
      if (name !== '') return name;
      const cardName = clean(this.card?.businessName ?? '');
      if (cardName !== '') return cardName;
    }
    const first = clean(kAny(this.general, ['firstName', 'FirstName']));
    const last = clean(kAny(this.general, ['lastName', 'LastName']));
    // One part is enough, and the trim removes the space left by the absent one.
    if (first !== '' || last !== '') return `${first} ${last}`.trim();
    const full = clean(
      kAny(this.general, ['fullName', 'FullName', 'Fullname', 'name', 'userName', 'UserName']),
    );
    if (full !== '') return full;
    const cardFull = clean(this.card?.fullName ?? '');
    if (cardFull !== '') return cardFull;
    const user = this.sources.authUser;
    for (const key of ['fullName', 'name', 'userName']) {
      const value = user?.[key];
      // Absent keys are skipped, but the first key present ends the search: if it is blank, the
      // result is "Profile" and later keys are not tried.
      if (value === undefined || value === null) continue;
      const text = clean(textForm(value).trim());
      return text !== '' ? text : 'Profile';
    }
    return 'Profile';
  }

  /**
   * Falls back to the first word of userName, so "Ada King Lovelace" gives "Ada", and a profile
   * with no name at all gives "Profile".
   */
  get firstName(): string {
    const own = clean(kAny(this.general, ['firstName', 'FirstName']));
    if (own !== '') return own;
    const fromCard = clean(this.card?.firstName ?? '');
    if (fromCard !== '') return fromCard;
    return this.userName.split(' ')[0] ?? '';
  }

  get lastName(): string {
    const own = clean(kAny(this.general, ['lastName', 'LastName']));
    if (own !== '') return own;
    const fromCard = clean(this.card?.lastName ?? '');
    if (fromCard !== '') return fromCard;
    const words = this.userName.split(' ');
    // Everything after the first word counts as the last name: "Ada King Lovelace" gives "King
    // Lovelace", and a single word gives nothing.
    return words.length >= 2 ? words.slice(1).join(' ') : '';
  }

  get videoUrl(): string {
    // The mobile address is preferred; the empty string that stands for "none" makes the fallback
    // work.
    return (
      kAny(this.general, ['videoUrlMobile', 'VideoUrlMobile']) ||
      kAny(this.general, ['videoUrl', 'VideoUrl', 'videourl'])
    );
  }

  get hasVideoHero(): boolean {
    const slideType = kAny(this.settings, ['slideType', 'SlideType', 'slidetype']).toLowerCase();
    const video = this.videoUrl !== '';
    // A video address is needed either way. With slides present, the settings must also ask for
    // video; without slides, the address alone is enough.
    return (slideType === 'video' && video) || (video && this.slides.length === 0);
  }

  /** The opaque id of the shown profile, as the backend issued it. */
  get encUserId(): string {
    // The profile answer outranks the id the page was opened with, and the card's id comes last.
    // Empty strings fall through because they are falsy.
    return (
      kAny(this.profile, ['encUserId', 'encId']) ||
      this.sources.encUserId ||
      this.card?.encUserId ||
      ''
    );
  }

  /** Only a profile or card that says so earns the verified seal. */
  get isVerified(): boolean {
    return saysVerified(this.general) || (this.card?.verified ?? false);
  }

  get designation(): string {
    const own = kAny(this.general, [
      'designation',
      'Designation',
      'personToContactDesignation',
      'PersonToContactDesignation',
      'jobTitle',
      'categoryName',
      'CategoryName',
    ]);
    return clean(own || this.card?.designation || '');
  }

  get location(): string {
    const parts = [
      kAny(this.general, ['district', 'District']),
      kAny(this.general, ['region', 'Region']),
      kAny(this.general, ['postCode', 'PostCode', 'postcode', 'Postcode']),
    ].filter((part) => part !== '');
    // Empty parts were filtered out first, so the separator stands only between known ones, as in
    // "Camden · London".
    if (parts.length > 0) return clean(parts.join(' · '));
    const line = clean(this.card?.locationLine ?? '');
    return line !== '' ? line : 'Global';
  }

  get avatarUrl(): string {
    const own = kAny(this.general, AVATAR_KEYS);
    if (own !== '') return ImageUrlHelper.full(own);
    // The interface promises an absolute address here, so the card's picture skips the completion
    // that the other sources go through.
    if (this.card && this.card.pictureUrl !== '') return this.card.pictureUrl;
    const user = this.sources.authUser;
    for (const key of ['profileImage', 'avatarUrl', 'imgUrl']) {
      const value = user?.[key];
      if (value === undefined || value === null) continue;
      const text = textForm(value).trim();
      // The first key present ends the search, so a blank profileImage means no avatar even when
      // avatarUrl has a value.
      return text === '' ? '' : ImageUrlHelper.full(text);
    }
    return '';
  }

  /** The number to chat with on WhatsApp, as read; "" or "0" means none. */
  get phone(): string {
    return kAny(this.general, PHONE_KEYS);
  }

  get hasWhatsApp(): boolean {
    return this.phone !== '' && this.phone !== '0';
  }

  /** The one line under the hero's name; "" for none. */
  get heroSubtitle(): string {
    if (this.designation !== '') return this.designation;
    const qualification = clean(
      kAny(this.general, ['qualification', 'Qualification', 'specialization', 'Specialization']),
    );
    if (qualification !== '') return qualification;
    const about = clean(
      kAny(this.general, ['aboutMe', 'AboutMe', 'aboutBusiness', 'AboutBusiness']),
    );
    // Cuts to 177 characters so that the three dots bring the total back to 180. A text of exactly
    // 180 is left whole.
    return about.length > 180 ? `${about.slice(0, 177)}...` : about;
  }

  get heroTag(): string {
    const tag = this.isBusiness ? 'BUSINESS PROFILE' : 'EXECUTIVE DIGITAL PROFILE';
    const region = clean(kAny(this.general, ['region', 'Region']));
    return region !== '' ? `${tag} · ${region.toUpperCase()}` : tag;
  }

  get specialization(): string {
    return kAny(this.business, ['specialization', 'Specialization']);
  }

  /** The section chips the strip shows, in order. */
  get sectionLabels(): SectionLabel[] {
    const labels: SectionLabel[] = ['About'];
    const add = (label: SectionLabel, shown: boolean) => {
      if (shown) labels.push(label);
    };
    // The two branches add their chips in display order, so moving a line moves its chip.
    // "Gallery" is in both.
    if (this.isBusiness) {
      add('Services', this.specialization !== '');
      add('Products', this.products.length > 0);
      add('Reviews', this.reviews.length > 0);
      add('Team', this.team.length > 0);
      add('Gallery', this.gallery.length > 0);
      add('Map', true);
    } else {
      add('Career', this.experience.length > 0);
      add('Expertise', this.skills.length > 0);
      // Languages alone are enough to show this chip, even with an empty education list.
      add('Education', this.education.length > 0 || this.languages.length > 0);
      add('Gallery', this.gallery.length > 0);
    }
    add('Fund', this.funding.length > 0);
    return labels;
  }

  /** Whole years between the earliest career start and the latest end. */
  computedExperienceYears(now: Date = new Date()): number {
    const entries = this.experience;
    if (entries.length === 0) return 0;
    const thisYear = now.getFullYear();
    // 9999 stands for "no start found yet". It is larger than a real start year, so the first
    // valid one replaces it.
    let earliest = 9999;
    let latest = 0;
    for (const entry of entries) {
      const start = wholeNumber(kAny(entry, ['fromYear', 'FromYear']));
      // Zero, negative and unreadable starts are ignored, but the entry's end year below still
      // counts.
      if (start !== null && start > 0 && start < earliest) earliest = start;
      const endText = kAny(entry, ['toYear', 'ToYear']);
      const endNumber = wholeNumber(endText);
      // An empty end, one containing "present", "0" or an unreadable text is taken as still
      // running. For 2012-2016 and 2018-Present read in 2026, latest becomes 2026 and the result
      // is 14.
      const end =
        endText === '' || endText.toLowerCase().includes('present') || endText === '0'
          ? thisYear
          : (endNumber ?? thisYear);
      if (end > latest) latest = end;
    }
    // Gaps between jobs are not subtracted, since only the outer years count. Without a valid
    // start, or with the latest end before it, the answer is 0 rather than a negative number.
    return earliest !== 9999 && latest >= earliest ? latest - earliest : 0;
  }

  get websiteLink(): string {
    return kAny(this.general, ['webUrl', 'WebUrl', 'businessWebUrl', 'BusinessWebUrl']);
  }

  // Share links: the id is the backend's opaque text and may hold "+", "/" or "=".
  private get id(): string {
    // Unencoded, a "+" in a query can be read back as a space. "a+b/c=" becomes "a%2Bb%2Fc%3D"; an
    // empty id stays empty and the links end up with a blank value.
    return encodeURIComponent(this.encUserId);
  }

  /**
   * The host is placed directly before the slash, so it must come without one at its end.
   */
  fullShareUrl(host: string): string {
    return `${host}/profiles/${this.isBusiness ? 'mybusiness' : 'me'}?id=${this.id}`;
  }
  noCvShareUrl(host: string): string {
    return `${host}/profiles/me?id=${this.id}&cv=0`;
  }
  withCvShareUrl(host: string): string {
    return `${host}/profiles/me?id=${this.id}&cv=1&target=employer`;
  }
  storeUrl(host: string): string {
    return `${host}/Store?uid=${this.id}`;
  }
  /**
   * The file name follows the kind of profile, so the method also serves individuals, whose share
   * options do not include it.
   */
  vcardDownloadUrl(host: string): string {
    const file = this.isBusiness ? 'DownloadVirtualCard' : 'DownloadProfileVirtualCard';
    return `${host}/Profiles/${file}?id=${this.id}`;
  }

  /** The three options of the share sheet, in order. */
  shareOptions(host: string): ShareOption[] {
    const full: ShareOption = {
      number: '1',
      title: 'Full Profile Content',
      description: 'Complete public profile as displayed on the live website.',
      link: this.fullShareUrl(host),
    };
    if (this.isBusiness) {
      // The numbers are fixed texts, so reordering these entries means renumbering them too.
      return [
        full,
        {
          number: '2',
          title: 'Store & Catalog',
          description: 'Direct link to your online product catalogue & store.',
          link: this.storeUrl(host),
        },
        {
          number: '3',
          title: 'Business vCard & Contact',
          description: 'Instant business contact card & vCard sync.',
          link: this.vcardDownloadUrl(host),
        },
      ];
    }
    return [
      full,
      {
        number: '2',
        title: 'Public Profile (Without CV)',
        description: 'Public overview with full CV and career documents hidden.',
        link: this.noCvShareUrl(host),
      },
      {
        number: '3',
        title: 'Career Profile (With CV)',
        description: 'Focused showcase highlighting full CV, experience & education for employers.',
        link: this.withCvShareUrl(host),
      },
    ];
  }
}

export type SectionLabel =
  | 'About'
  | 'Career'
  | 'Expertise'
  | 'Education'
  | 'Gallery'
  | 'Services'
  | 'Products'
  | 'Reviews'
  | 'Team'
  | 'Map'
  | 'Fund';

export interface ShareOption {
  number: string;
  title: string;
  description: string;
  link: string;
}

/**
 * Listed by preference: a profile picture is taken before a logo. The constant is set after the
 * class is defined, which works because avatarUrl reads it when called, not while the class is
 * being set up.
 */
const AVATAR_KEYS = [
  'profileImg',
  'ProfileImg',
  'photo',
  'Photo',
  'imgUrl',
  'ImgUrl',
  'imgS',
  'ImgS',
  'avatarUrl',
  'logo',
  'Logo',
  'logoSmall',
  'LogoSmall',
  'logoWeb',
  'LogoWeb',
];

function wholeNumber(text: string): number | null {
  // The whole text must be digits with an optional sign. parseInt alone would read "2012abc" as
  // 2012 and "12.5" as 12.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** A WhatsApp click-to-chat link; the message travels as one encoded "text" value. */
export function whatsAppLink(phone: string, message: string): string {
  // Encoding keeps an "&" in the message from starting a new parameter. The number goes in as
  // given, so the caller should pass it through whatsAppNumber first.
  return `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
}

/** The number as WhatsApp takes it: digits, and a "+" where written. */
export const whatsAppNumber = (phone: string) => phone.replace(/[^\d+]/g, '');

/**
 * Stars for a review: none without a rating (or for 0), else the rating rounded to a whole
 * star and held at five.
 */
export function reviewStars(rating: string): number {
  const value = Number(rating.trim());
  // Number("") is 0, so blank text is named explicitly, while words such as "great" give NaN and
  // are caught by the second test.
  if (rating.trim() === '' || !Number.isFinite(value)) return 0;
  // Rounding comes before the limits: 4.5 becomes 5, 4.4 becomes 4 and 9 is held at 5.
  return Math.min(5, Math.max(0, Math.round(value)));
}

/** A link with "https://" put in front unless it names its scheme. */
export function completedLink(url: string): string {
  return /^(https?:\/\/|mailto:|tel:)/.test(url) ? url : `https://${url}`;
}

/** The website card's label: the link's host without "www.", or "Website". */
export function websiteLabel(link: string): string {
  const full = link.startsWith('http') ? link : `https://${link}`;
  try {
    const host = new URL(full).host;
    return host === '' ? 'Website' : host.replaceAll('www.', '');
  } catch {
    return 'Website';
  }
}

/** The fundraising bar's fill, 0 to 1, from a percentage text. */
export function fundingFraction(percent: string): number {
  // parseFloat stops at the first character that does not fit, so "42.5%" still gives 42.5 and a
  // fill of 0.425. Values outside 0 to 100 are held at the ends.
  const value = Number.parseFloat(percent);
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / 100));
}

/** The lightbox's neighbours of picture `index` among `count`, wrapping round. */
export const lightboxStep = (index: number, count: number, by: 1 | -1) =>
  (index + by + count) % count;

export type SocialGlyph = 'linkedin' | 'x' | 'facebook' | 'instagram' | 'globe';

/** The logo drawn for a social link that brings no icon picture of its own. */
export function socialFallbackGlyph(label: string): SocialGlyph {
  // The checks run in order and the first match wins, so "linked insta" gets the LinkedIn glyph.
  // The x needs a space before it, which keeps words such as "box" from matching.
  const text = label.toLowerCase();
  if (text.includes('linked')) return 'linkedin';
  if (text.includes('twitt') || text.includes(' x')) return 'x';
  if (text.includes('face')) return 'facebook';
  if (text.includes('insta')) return 'instagram';
  return 'globe';
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}/;
/**
 * Finds an eleven-character id inside free text or in link forms the parsed path does not cover,
 * such as "/v/". The lazy part lets "v" come after other parameters.
 */
const YOUTUBE_PATTERN =
  /(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.*?&v=))([A-Za-z0-9_-]{11})/i;

/** The YouTube video id of a link, or null. */
export function extractYoutubeId(url: string): string | null {
  const trimmed = url.trim();
  if (trimmed === '') return null;
  try {
    let parsed: URL | null = null;
    // Text without a scheme makes the constructor throw. Catching that here, rather than in the
    // outer block, still leaves the pattern below its chance.
    try {
      parsed = new URL(trimmed);
    } catch {
      parsed = null;
    }
    if (parsed) {
      const host = parsed.host.toLowerCase();
      const segments = parsed.pathname.split('/').filter((s) => s !== '');
      if (host.includes('youtu.be')) {
        const first = segments[0];
        // The first path segment is the id, so "/abcdefghijk/extra" gives "abcdefghijk". Its
        // length is not checked.
        if (first) return first;
      }
      if (host.includes('youtube.com')) {
        const v = parsed.searchParams.get('v');
        // A blank "v" is falsy and falls through to the path forms, then to the pattern.
        if (v) return v;
        // The id is the segment right after the marker word, so "/shorts/SHO" gives "SHO". A
        // marker at the end of the path gives undefined and the search goes on.
        const at = segments.findIndex((s) => s === 'embed' || s === 'shorts' || s === 'live');
        const next = at >= 0 ? segments[at + 1] : undefined;
        if (next) return next;
      }
    }
    const match = YOUTUBE_PATTERN.exec(url);
    return match?.[1] && YOUTUBE_ID.test(match[1]) ? match[1] : null;
  } catch {
    return null;
  }
}
