/*
 * Shows a social match as an animated ring beside a list of four stats. useRingFill turns the
 * overall score into a running fraction for arc and percentage, and breakdownStats reads the
 * breakdown through the STATS table. Both sides consult isGpsGated on the same breakdown, so a
 * closed gate sets ring and stats to 0 at once and changes the texts. Which labels and icons
 * appear depends on whether the breakdown has an affinity key.
 */
import { IonIcon } from '@ionic/react';
import { briefcase, chatbubble, heart, people, walk } from 'ionicons/icons';
import { jsonNumber } from '#/utils/json';
import { isGpsGated, ScoreRing, useRingFill, type ScoreRingLook } from './match-ring';
import { firstPresent, type LooseMap } from './profile-map';
import './social-persona.css';

/** How long the ring takes to fill to the score. */
export const SOCIAL_RING_FILL_MS = 1200;

/**
 * Kept outside the component, so renders share one object. The gradientId must be unique in the
 * page, since SVG ids are looked up across the whole document.
 */
const RING: ScoreRingLook = {
  side: 90,
  stroke: 7,
  track: '#1E2D45',
  gradientId: 'lumora-sp-ring-gradient',
  stops: [
    { offset: 0, colour: '#FF4D6D' },
    { offset: 1, colour: '#7C3AED' },
  ],
  arcTestId: 'social-match-arc',
  className: 'lumora-sp-ring',
};

const GREY = '#9CA3AF';

/**
 * A stat in both of its forms: labels and icons come in pairs, while keys, fallback and colour are
 * shared.
 */
interface StatPlan {
  affinityLabel: string;
  otherLabel: string;
  /**
   * Both spellings of the score key come first, then the estimate's key, which is also tried in
   * the affinity form.
   */
  keys: readonly string[];
  /**
   * A percentage for when no key yields a number.
   */
  fallback: number;
  affinityIcon: string;
  otherIcon: string;
  colour: string;
}

/**
 * The array order is the display order. "Lifestyle" names the second stat in the affinity form and
 * the fourth in the other, so a form never has it twice and labels can serve as React keys.
 */
const STATS: readonly StatPlan[] = [
  {
    affinityLabel: 'Affinities',
    otherLabel: 'Interests',
    keys: ['AffinityScore', 'affinityScore', 'interests'],
    fallback: 82,
    affinityIcon: heart,
    otherIcon: heart,
    colour: '#FF4D6D',
  },
  {
    affinityLabel: 'Lifestyle',
    otherLabel: 'Hobbies',
    keys: ['LifestyleScore', 'lifestyleScore', 'hobbies'],
    fallback: 75,
    affinityIcon: walk,
    otherIcon: walk,
    colour: '#10B981',
  },
  {
    affinityLabel: 'Social Intent',
    otherLabel: 'Profession',
    keys: ['SocialIntentScore', 'socialIntentScore', 'profession'],
    fallback: 80,
    affinityIcon: chatbubble,
    otherIcon: briefcase,
    colour: '#3B82F6',
  },
  {
    affinityLabel: 'Demographics',
    otherLabel: 'Lifestyle',
    keys: ['DemographicFitScore', 'demographicFitScore', 'lifestyle'],
    fallback: 76,
    affinityIcon: people,
    otherIcon: walk,
    // #9D5CF6 lightened: the small bold figure must read on the dark card.
    colour: '#A47AF7',
  },
];

export interface BreakdownStat {
  label: string;
  /**
   * A bare number; the list adds the percent sign.
   */
  value: number;
  icon: string;
  colour: string;
}

/** The four stats: the affinity form when an affinity key is present (whatever its value). */
export function breakdownStats(breakdown: LooseMap): BreakdownStat[] {
  const gated = isGpsGated(breakdown);
  // The in operator looks at the key alone, so { affinityScore: null, interests: 33 } takes the
  // affinity form and still shows 33.
  const affinity = 'AffinityScore' in breakdown || 'affinityScore' in breakdown;
  return STATS.map((stat) => {
    // Undefined here means that no number was found, which is kept apart from a real 0.
    const number = jsonNumber(firstPresent(breakdown, stat.keys));
    return {
      label: affinity ? stat.affinityLabel : stat.otherLabel,
      value: gated ? 0 : number === undefined ? stat.fallback : Math.trunc(number),
      icon: affinity ? stat.affinityIcon : stat.otherIcon,
      colour: gated ? GREY : stat.colour,
    };
  });
}

/** The social page's match: the ring, its title and the four stats. */
export function MatchCardWidget(props: { overallScore: number; breakdown: LooseMap }) {
  const gated = isGpsGated(props.breakdown);
  // Runs even when gated, because hooks may not be called conditionally. The fill does not depend
  // on the gate, so if the gate opens the ring shows whatever the fill has reached by then.
  const fill = useRingFill(props.overallScore / 100, SOCIAL_RING_FILL_MS);
  const progress = gated ? 0 : fill;
  // Rounded from the moving fraction, so text and arc rise together; the stats, by contrast, show
  // their final values at once.
  const percent = gated ? 0 : Math.round(progress * 100);
  return (
    <section
      className={`lumora-sp-card lumora-sp-match${gated ? ' lumora-sp-match-gated' : ''}`}
      data-testid="social-match-card"
      aria-label="Match"
    >
      <div className="lumora-sp-ring-box">
        <ScoreRing look={RING} progress={progress} gated={gated} />
        <div className="lumora-sp-ring-label">
          <span className="lumora-sp-ring-percent" data-testid="social-match-percent">
            {percent}%
          </span>
          <span className="lumora-sp-ring-word">Match</span>
        </div>
      </div>
      <div className="lumora-sp-match-text">
        <h2 className="lumora-sp-match-title">
          {gated ? 'GPS Gate Active ' : 'Great Match! '}
          <span aria-hidden="true">{gated ? '📍' : '💝'}</span>
        </h2>
        <p className="lumora-sp-match-description">
          {gated
            ? 'Check in at the same venue to see your compatibility breakdown.'
            : 'You two share great compatibility based on your interests, hobbies, lifestyle and profession.'}
        </p>
        <ul className="lumora-sp-stats" aria-label="Score breakdown">
          {breakdownStats(props.breakdown).map((stat) => (
            <li key={stat.label} className="lumora-sp-stat">
              <IonIcon icon={stat.icon} aria-hidden="true" style={{ color: stat.colour }} />
              <span className="lumora-sp-stat-label">{stat.label}</span>
              <span className="lumora-sp-stat-value" style={{ color: stat.colour }}>
                {stat.value}%
              </span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
