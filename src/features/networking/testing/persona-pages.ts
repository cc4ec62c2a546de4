/*
 * Pairs each persona page component with the test ids and texts that differ between the two, so
 * one test body can run over both.
 */
import { BusinessPersonaProfileScreen } from '../screens/persona/BusinessPersonaProfileScreen';
import { SocialPersonaProfileScreen } from '../screens/persona/SocialPersonaProfileScreen';

/** Both persona pages with what tells them apart in a test, for tables over both. */
export const PERSONA_PAGES = [
  {
    type: 'business',
    Page: BusinessPersonaProfileScreen,
    hero: 'business-hero',
    percent: 'business-match-percent',
    connectMessage: "I'd like to connect with you on our platform",
    qrTitle: 'BUSINESS PERSONA QR',
  },
  {
    type: 'social',
    Page: SocialPersonaProfileScreen,
    hero: 'social-hero',
    percent: 'social-match-percent',
    connectMessage: "I'd like to connect with you!",
    qrTitle: 'SOCIAL PERSONA QR',
  },
] as const;

/**
 * Derived from the table, so it follows its entries; "as const" keeps type a literal that narrows
 * the union.
 */
export type PersonaPageUnderTest = (typeof PERSONA_PAGES)[number];
