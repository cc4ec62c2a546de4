/*
 * Picks the icon, colour and label for a user's link from its name and address. Both texts are
 * lower-cased and run through an ordered table of tests, and the first test that passes supplies
 * the look. When none passes, a grey generic look is built around the link's own name.
 */
import {
  callOutline,
  documentTextOutline,
  globeOutline,
  linkOutline,
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoWhatsapp,
  logoX,
  logoYoutube,
  mailOutline,
  paperPlaneOutline,
} from 'ionicons/icons';

/** How one of the user's links is drawn: its brand's icon, colour and label. */
export interface SocialMeta {
  icon: string;
  color: string;
  /**
   * The matched brand's name rather than the user's wording: a link named `Facebook page` is
   * labelled `Facebook`.
   */
  label: string;
}

/**
 * The tests look for lower-case words, so both arguments must already be lower-cased.
 */
type Rule = readonly [(name: string, url: string) => boolean, SocialMeta];

const either = (word: string) => (name: string, url: string) =>
  name.includes(word) || url.includes(word);

// First match wins; plain substring tests, except the website's start test.
const RULES: readonly Rule[] = [
  [either('linkedin'), { icon: logoLinkedin, color: '#0A66C2', label: 'LinkedIn' }],
  [either('facebook'), { icon: logoFacebook, color: '#1877F2', label: 'Facebook' }],
  [either('instagram'), { icon: logoInstagram, color: '#E1306C', label: 'Instagram' }],
  [
    (name, url) => either('twitter')(name, url) || either('x.com')(name, url),
    { icon: logoX, color: '#000000', label: 'X' },
  ],
  [either('youtube'), { icon: logoYoutube, color: '#FF0000', label: 'YouTube' }],
  [either('github'), { icon: logoGithub, color: '#24292E', label: 'GitHub' }],
  [
    (name, url) => name.includes('telegram') || url.includes('t.me'),
    { icon: paperPlaneOutline, color: '#0088CC', label: 'Telegram' },
  ],
  [
    (name, url) => either('whatsapp')(name, url) || url.includes('wa.me'),
    { icon: logoWhatsapp, color: '#25D366', label: 'WhatsApp' },
  ],
  [either('tiktok'), { icon: logoTiktok, color: '#010101', label: 'TikTok' }],
  [
    (name, url) => name.includes('web') || url.startsWith('http'),
    { icon: globeOutline, color: '#00C9B1', label: 'Website' },
  ],
  [
    (name, url) => name.includes('mail') || url.includes('mailto'),
    { icon: mailOutline, color: '#EA4335', label: 'Email' },
  ],
  [
    (name, url) =>
      name.includes('phone') ||
      name.includes('call') ||
      name.includes('mobile') ||
      url.includes('tel:'),
    { icon: callOutline, color: '#34A853', label: 'Phone' },
  ],
  [
    (name, url) =>
      name.includes('cv') ||
      name.includes('resume') ||
      name.includes('pdf') ||
      url.includes('.pdf'),
    { icon: documentTextOutline, color: '#DB4437', label: 'CV' },
  ],
];

/** The brand a link's name or address reveals; otherwise its own name on a grey tile. */
export function resolveSocial(name: string | null, url: string): SocialMeta {
  // A null name becomes empty text, which contains none of the searched words, so the address
  // alone decides.
  const lowerName = (name ?? '').toLowerCase();
  const lowerUrl = url.toLowerCase();
  const rule = RULES.find(([matches]) => matches(lowerName, lowerUrl));
  // A match returns the table's own object, shared by later calls, so callers must not modify it.
  // The fallback is a new object that keeps the name's original capitals; a null or empty name
  // gives `Link`.
  return rule ? rule[1] : { icon: linkOutline, color: '#607D8B', label: name ? name : 'Link' };
}
