/** The preset tip amounts, in the order the options show them. */
export const PRESET_TIPS = [1.0, 2.0, 5.0] as const;

/** The tip the rider has picked so far: a preset, or the custom option with its typed text. */
export interface TipChoice {
  /** The preset last tapped; 0 for none. Kept while the custom option is open. */
  readonly selectedPresetTip: number;
  readonly customTipChosen: boolean;
  readonly customTipText: string;
}

export const NO_TIP: TipChoice = {
  selectedPresetTip: 0,
  customTipChosen: false,
  customTipText: '',
};

export function choosePreset(amount: number): TipChoice {
  return { selectedPresetTip: amount, customTipChosen: false, customTipText: '' };
}

export function chooseCustom(choice: TipChoice): TipChoice {
  return { ...choice, customTipChosen: true };
}

export function typeCustomTip(choice: TipChoice, text: string): TipChoice {
  return { ...choice, customTipText: text };
}

/** Whether the preset of `amount` is drawn as the one chosen. */
export function isPresetSelected(choice: TipChoice, amount: number): boolean {
  return !choice.customTipChosen && choice.selectedPresetTip === amount;
}

/** The tip to send (0 for none), or the rider's text for a typed amount that cannot be sent. */
export type TipOutcome = { ok: true; tip: number } | { ok: false; message: string };

// Whole units, optionally with one or two decimals: "3", "3.5", "3.50", ".5".
const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The tip of a choice. An empty custom field is no tip; any other text must be an amount above
 * 0 with at most two decimals and at most `maximum`, so a slip of the finger ("2500", "2.505")
 * never reaches the driver's payment.
 */
export function tipOf(choice: TipChoice, maximum: number, symbol: string): TipOutcome {
  if (!choice.customTipChosen) return { ok: true, tip: choice.selectedPresetTip };
  const text = choice.customTipText.trim();
  if (text === '') return { ok: true, tip: 0 };
  const amount = AMOUNT.test(text) ? Number(text) : Number.NaN;
  if (!(amount > 0)) {
    return {
      ok: false,
      message: `Please enter a tip above ${symbol}0 with at most two decimals.`,
    };
  }
  if (amount > maximum) {
    return { ok: false, message: `A tip can be at most ${symbol}${maximum.toFixed(2)}.` };
  }
  return { ok: true, tip: amount };
}
