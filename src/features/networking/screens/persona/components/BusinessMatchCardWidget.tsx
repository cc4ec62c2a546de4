import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { jsonNumber, type JsonObject } from '#/utils/json';
import './business-persona.css';

/** How long the ring takes to fill to the score. */
export const RING_FILL_MS = 1400;
const STROKE = 8;
const SIDE = 100;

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

function firstPresent(breakdown: Readonly<JsonObject>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = breakdown[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A gate-fail reason, or a GPS-gate flag of false or 0, hides the compatibility. */
export function isGpsGated(breakdown: Readonly<JsonObject>): boolean {
  if (firstPresent(breakdown, ['GateFailReason', 'gateFailReason']) !== undefined) return true;
  const flag = firstPresent(breakdown, ['IsGPSGated', 'isGPSGated', 'isGpsGated']);
  return flag === false || flag === 0;
}

interface ChipPlan {
  intentLabel: string;
  otherLabel: string | null;
  keys: readonly string[];
  fallback: number;
  colour: string;
}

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
  value: string;
  colour: string;
}

/** The chips: five in the intent form (a looking-for score key is present), else three. */
export function scoreChips(breakdown: Readonly<JsonObject>): ScoreChip[] {
  const gated = isGpsGated(breakdown);
  const intent = 'LookingForScore' in breakdown || 'lookingForScore' in breakdown;
  return CHIPS.flatMap((chip) => {
    const label = intent ? chip.intentLabel : chip.otherLabel;
    if (label === null) return [];
    const number = jsonNumber(firstPresent(breakdown, chip.keys));
    const value = gated ? 0 : number === undefined ? chip.fallback : Math.trunc(number);
    return [{ label, value: `${value}%`, colour: gated ? GREY : chip.colour }];
  });
}

// Grey dark enough to read on the chip's light fill.
const GREY = '#6B7280';
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The ring's fill, 0 to `target`, rising over 1,400 ms each time `target` changes. */
function useRingFill(target: number): number {
  const [fill, setFill] = useState(0);
  useEffect(() => {
    setFill(0);
    if (typeof requestAnimationFrame !== 'function') {
      setFill(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function onFrame(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / RING_FILL_MS);
      setFill(target * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return fill;
}

function Ring(props: { progress: number; gated: boolean }) {
  const radius = (SIDE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = SIDE / 2;
  return (
    <svg
      className="lumora-bp-ring"
      width={SIDE}
      height={SIDE}
      viewBox={`0 0 ${SIDE} ${SIDE}`}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="lumora-bp-ring-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={BUSINESS_ACCENT} />
          <stop offset="0.6" stopColor="#9D5CF6" />
          <stop offset="1" stopColor={BUSINESS_ACCENT} />
        </linearGradient>
      </defs>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="#EDE9FE"
        strokeWidth={STROKE}
      />
      {!props.gated && props.progress > 0 && (
        <circle
          data-testid="business-match-arc"
          data-progress={props.progress.toFixed(4)}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="url(#lumora-bp-ring-gradient)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * props.progress} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}

/** The business page's match: the score ring, its title and the score chips. */
export function BusinessMatchCardWidget(props: BusinessMatchCardWidgetProps) {
  const gated = isGpsGated(props.breakdown);
  const fill = useRingFill(props.overallScore / 100);
  const progress = gated ? 0 : fill;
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
          <Ring progress={progress} gated={gated} />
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
