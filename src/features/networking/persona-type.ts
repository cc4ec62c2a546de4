/** The two personas every user has; each persona-scoped path carries one of them. */
export const PersonaType = {
  business: 'business',
  social: 'social',
} as const;
export type PersonaType = (typeof PersonaType)[keyof typeof PersonaType];
