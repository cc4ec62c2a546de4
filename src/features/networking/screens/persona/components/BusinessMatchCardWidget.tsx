/*
 * Shows a business match as an animated score ring above a list of score chips. The overall score
 * feeds useRingFill, whose running fraction drives both the arc and the percentage, while
 * scoreChips turns the breakdown into labelled values by walking the CHIPS table. Both paths ask
 * isGpsGated about the same breakdown, so a closed gate brings ring and chips to 0 together. The
 * wording of the title and description follows the gate, not the score.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { jsonNumber, type JsonObject } from '#/utils/json';
import { isGpsGated, ScoreRing, useRingFill, type ScoreRingLook } from './match-ring';
import { firstPresent } from './profile-map';
import './business-persona.css';

/** How long the ring takes to fill to the score. */
export const RING_FILL_MS = 1400;

/**
 * Shared by the first two chips and both ends of the ring's gradient, so a change here recolours
 * them together.
 */
export const BUSINESS_ACCENT = '#7C3AED';
// The chips' amber, green and blue (#F59E0B, #10B981, #3B82F6) as darker shades of each: the
// small bold figures must read on the chip's light fill.
const AMBER = '#B45309';
const GREEN = '#047857';
const BLUE = '#1D4ED8';

export interface BusinessMatchCardWidgetProps {
  /** 0 to 100. */
  overallScore: number;
  /** The page's estimate or the backend's score object; empty until there is one. */
  breakdown: Readonly<JsonObject>;
}

/**
 * One chip in both of its forms: the keys, fallback and colour are common, the label differs.
 */
interface ChipPlan {
  intentLabel: string;
  /**
   * Null means the chip has no place in the three-chip form.
   */
  otherLabel: string | null;
  /**
   * Listed in order of preference: the two spellings of the score key, then, for the first three
   * chips, the key used by the estimate.
   */
  keys: readonly string[];
  /**
   * Shown as a percentage when none of the keys yields a number.
   */
  fallback: number;
  colour: string;
}

/**
 * The array order is the display order. The two rows without an otherLabel come last, so the short
 * form is simply the first three.
 */
const CHIPS: readonly ChipPlan[] = [
  {
    intentLabel: 'Intent',
    otherLabel: 'Industry Fit',
    keys: ['LookingForScore', 'lookingForScore', 'industry_fit'],
    fallback: 95,
    colour: BUSINESS_ACCENT,
  },
  {
    intentLabel: 'Industry',
    otherLabel: 'Goal Alignment',
    keys: ['IndustryScore', 'industryScore', 'goal_alignment'],
    fallback: 90,
    colour: BUSINESS_ACCENT,
  },
  {
    intentLabel: 'Role Fit',
    otherLabel: 'Value Match',
    keys: ['ServiceOfferingScore', 'serviceOfferingScore', 'value_match'],
    fallback: 91,
    colour: AMBER,
  },
  {
    intentLabel: 'Stage Fit',
    otherLabel: null,
    keys: ['BusinessStageScore', 'businessStageScore'],
    fallback: 85,
    colour: GREEN,
  },
  {
    intentLabel: 'Crossover',
    otherLabel: null,
    keys: ['ProfessionScore', 'professionScore'],
    fallback: 88,
    colour: BLUE,
  },
];

export interface ScoreChip {
  label: string;
  /**
   * Already formatted with its percent sign, for example "72%".
   */
  value: string;
  colour: string;
}

/** The chips: five in the intent form (a looking-for score key is present), else three. */
export function scoreChips(breakdown: Readonly<JsonObject>): ScoreChip[] {
  const gated = isGpsGated(breakdown);
  // Tests for the key, not its value, so { lookingForScore: null } still selects the five-chip
  // form.
  const intent = 'LookingForScore' in breakdown || 'lookingForScore' in breakdown;
  // flatMap lets a row contribute nothing: the empty array drops a chip that has no label in the
  // current form.
  return CHIPS.flatMap((chip) => {
    const label = intent ? chip.intentLabel : chip.otherLabel;
    if (label === null) return [];
    const number = jsonNumber(firstPresent(breakdown, chip.keys));
    // The gate is asked first, so it also hides the fallbacks. Otherwise 64.5 becomes 64, a real 0
    // stays 0, and an undefined number gives the row's fallback.
    const value = gated ? 0 : number === undefined ? chip.fallback : Math.trunc(number);
    // GREY is declared further down. That works because this body runs when the function is
    // called, after the module has been evaluated.
    return [{ label, value: `${value}%`, colour: gated ? GREY : chip.colour }];
  });
}

// Grey dark enough to read on the chip's light fill.
const GREY = '#6B7280';
const RING: ScoreRingLook = {
  side: 100,
  stroke: 8,
  track: '#EDE9FE',
  gradientId: 'lumora-bp-ring-gradient',
  stops: [
    { offset: 0, colour: BUSINESS_ACCENT },
    { offset: 0.6, colour: '#9D5CF6' },
    { offset: 1, colour: BUSINESS_ACCENT },
  ],
  arcTestId: 'business-match-arc',
  className: 'lumora-bp-ring',
};

/** The business page's match: the score ring, its title and the score chips. */
export function BusinessMatchCardWidget(props: BusinessMatchCardWidgetProps) {
  const gated = isGpsGated(props.breakdown);
  // Called whether or not the gate is closed, since React hooks must run in the same order on each
  // render. The hook works in fractions, so a score of 80 goes in as 0.8.
  const fill = useRingFill(props.overallScore / 100, RING_FILL_MS);
  const progress = gated ? 0 : fill;
  // Derived from the animated value, so the figure counts up with the arc: a progress of 0.456
  // reads 46%.
  const percent = gated ? 0 : Math.round(progress * 100);
  const chips = scoreChips(props.breakdown);
  return (
    <section
      className={`lumora-bp-match${gated ? ' lumora-bp-match-gated' : ''}`}
      data-testid="business-match-card"
      aria-label="Match"
    >
      <div className="lumora-bp-match-top">
        <div className="lumora-bp-ring-box">
          <ScoreRing look={RING} progress={progress} gated={gated} />
          <div className="lumora-bp-ring-label">
            <span className="lumora-bp-ring-percent" data-testid="business-match-percent">
              {percent}%
            </span>
            <span className="lumora-bp-ring-word">Match</span>
          </div>
        </div>
        <div className="lumora-bp-match-text">
          <h2 className="lumora-bp-match-title">
            <span>✦ {gated ? 'GPS Gate Active' : 'Excellent Match'}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </h2>
          <p className="lumora-bp-match-description">
            {gated
              ? 'Check in at the same venue to see your business compatibility breakdown.'
              : 'High compatibility for business collaboration based on goals, industry & values.'}
          </p>
        </div>
      </div>
      <ul className="lumora-bp-chips" aria-label="Score breakdown">
        {chips.map((chip) => (
          <li key={chip.label} className="lumora-bp-chip">
            <span className="lumora-bp-chip-label">{chip.label}</span>
            <span className="lumora-bp-chip-value" style={{ color: chip.colour }}>
              {chip.value}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
