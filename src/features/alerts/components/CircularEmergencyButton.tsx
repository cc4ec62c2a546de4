import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import './sos.css';

const WORD = 'Emergency';
const CENTRE = 46;
const TEXT_RADIUS = 46;

// Each letter on its own angle over the top of the button, upright along the arc.
const LETTERS = [...WORD].map((letter, i, all) => {
  const angle = -2.17 + (1.2 * i) / (all.length - 1);
  const degrees = ((angle + 1.57) * 180) / Math.PI;
  return { letter, transform: `rotate(${degrees.toFixed(3)}) translate(0 ${4 - TEXT_RADIUS})` };
});

/** A red call button with "Emergency" arched over it; it opens the emergency numbers. */
export function CircularEmergencyButton(props: { onTap: () => void }) {
  return (
    <div className="lumora-circular-emergency">
      <svg width="92" height="92" viewBox="0 0 92 92" aria-hidden="true">
        <g transform={`translate(${CENTRE} ${CENTRE})`}>
          {LETTERS.map(({ letter, transform }, i) => (
            <text
              key={i}
              transform={transform}
              textAnchor="middle"
              dominantBaseline="central"
              direction="ltr"
            >
              {letter}
            </text>
          ))}
        </g>
      </svg>
      <button type="button" aria-label="Emergency numbers" onClick={props.onTap}>
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </div>
  );
}
