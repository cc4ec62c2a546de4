/** The picture a dosage form is drawn with on a medicine's card. */
export type MedicineFormIcon = 'glass' | 'syringe' | 'drop' | 'hands' | 'pill' | 'bottle';
export const MedicineFormIcon = {
  glass: 'glass',
  syringe: 'syringe',
  drop: 'drop',
  hands: 'hands',
  pill: 'pill',
  bottle: 'bottle',
} as const satisfies Record<MedicineFormIcon, MedicineFormIcon>;

/** The first rule whose words the lower-cased form contains decides; the rest is a bottle. */
const RULES: readonly (readonly [readonly string[], MedicineFormIcon])[] = [
  [['syrup', 'liquid'], 'glass'],
  [['injection', 'vaccine'], 'syringe'],
  [['drop'], 'drop'],
  [['ointment', 'cream'], 'hands'],
  [['capsule'], 'pill'],
];

export function formIcon(dosageForm: string): MedicineFormIcon {
  const form = dosageForm.toLowerCase();
  return RULES.find(([words]) => words.some((w) => form.includes(w)))?.[1] ?? 'bottle';
}

// Outline pictures on a 24-unit grid, drawn in the current colour.
const PATHS: Record<MedicineFormIcon, string> = {
  glass: 'M6 3h12l-1.5 17a1.5 1.5 0 0 1-1.5 1.4H9a1.5 1.5 0 0 1-1.5-1.4z M6.6 9h10.8',
  syringe: 'M18 2l4 4 M20 4l-3 3 M17 7l-9.5 9.5-3-3L14 4z M6 15l-4 7 7-4 M10 8l2 2 M8 10l2 2',
  drop: 'M12 3c3.5 4.6 6 8 6 11a6 6 0 0 1-12 0c0-3 2.5-6.4 6-11z',
  hands:
    'M3 14l4-5c.8-1 2.2-.6 2 .8L8 14l3-7c.5-1.2 2.2-.8 2 .6L12 14 M21 14l-4-5c-.8-1-2.2-.6-2 .8L16 14 M3 14v4l4 3h10l4-3v-4',
  pill: 'M10.5 3.5a5 5 0 0 1 7 7l-7 7a5 5 0 0 1-7-7z M7 7l7 7',
  bottle: 'M9 2h6v3H9z M8 5h8l1 3v12a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V8z M12 11v6 M9 14h6',
};

/** The form's picture, decorative: the card's text names the form. */
export function FormIconPicture({ icon }: { icon: MedicineFormIcon }) {
  return (
    <svg
      className="lumora-medicine-form-icon"
      data-icon={icon}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[icon]} />
    </svg>
  );
}
