import { useEffect, useState } from 'react';
import './social-persona.css';

/** Longer than this (in UTF-16 code units) earns "Read more". */
export const ABOUT_SHORT_LENGTH = 120;
/** How long the short and the whole text take to cross-fade. */
export const ABOUT_FADE_MS = 250;

type Layer = 'short' | 'whole';

/**
 * "About Me": 4 lines with "Read more" for a long text, the whole text after it; masked, 2
 * lines and no link. On a toggle the old form fades out over the new one, which sets the height.
 */
export function AboutMeWidget(props: { aboutText: string; masked: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const [leaving, setLeaving] = useState<Layer | null>(null);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), ABOUT_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, expanded]);

  const long = props.aboutText.length > ABOUT_SHORT_LENGTH;
  const current: Layer = expanded ? 'whole' : 'short';
  const layer = (form: Layer, fading: boolean) => (
    <p
      key={form}
      className={`lumora-sp-about-text lumora-sp-about-${form}${fading ? ' lumora-sp-fading-out' : ' lumora-sp-fading-in'}`}
      aria-hidden={fading || undefined}
      data-testid={fading ? 'social-about-leaving' : 'social-about-text'}
    >
      {props.aboutText}
    </p>
  );

  return (
    <section className="lumora-sp-card" aria-labelledby="lumora-sp-about">
      <h2 id="lumora-sp-about" className="lumora-sp-heading">
        About Me
      </h2>
      {props.masked ? (
        <p className="lumora-sp-about-text lumora-sp-about-masked" data-testid="social-about-text">
          {props.aboutText}
        </p>
      ) : (
        <>
          <div className="lumora-sp-about-stack">
            {layer(current, false)}
            {leaving !== null && leaving !== current && layer(leaving, true)}
          </div>
          {long && (
            <button
              type="button"
              className="lumora-sp-link"
              aria-expanded={expanded}
              onClick={() => {
                setLeaving(current);
                setExpanded(!expanded);
              }}
            >
              {expanded ? 'Show less' : 'Read more'}
            </button>
          )}
        </>
      )}
    </section>
  );
}
