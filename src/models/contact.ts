// The contact records that several features read; the contacts feature reads and keeps them.

/** One contact as the flat reader delivers it, and the body of the add and update calls. */
export interface Contact {
  readonly contactId: number | null;
  /** The owner's user id; 0 when the record gives none. */
  readonly userId: number;
  readonly category: string | null;
  readonly contactType: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly mobilePhone: string | null;
  readonly relationship: string | null;
  /** Qualification or role; the form sheet puts the chosen role here. */
  readonly specializationType: string | null;
  readonly legalExpertise: string | null;
  readonly companyName: string | null;
  readonly notes: string | null;
  readonly photoUrl: string | null;
  readonly bloodGroup: string | null;
  /** "individual" for contacts saved from the form sheet. */
  readonly userType: string | null;
  /** "inactive" when the record gives none. */
  readonly presenceStatus: string;
}

/** The five groups, in the order the backend and the menus name them. */
export const CONTACT_GROUP_KEYS = [
  'immediate',
  'doctors',
  'solicitors',
  'detainedSolicitors',
  'guards',
] as const;
export type ContactGroupKey = (typeof CONTACT_GROUP_KEYS)[number];

/** The same five groups as `Contact` records (the SOS menus read these). */
export type ContactGroups = Readonly<Record<ContactGroupKey, readonly Contact[]>>;
