import { useRef, useState, type PointerEvent } from 'react';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-texts';
import './legal.css';

const TABS = [
  { title: 'Terms of Service', text: TERMS_OF_SERVICE },
  { title: 'Privacy Policy', text: PRIVACY_POLICY },
] as const;
const SWIPE_MIN_PX = 40;

/** The terms of service and the privacy policy under two tabs, as plain text. */
export function TermsPrivacyScreen() {
  useScreenTracking('TermsPrivacyScreen');
  const [tab, setTab] = useState(0);
  const swipeStart = useRef<number | null>(null);

  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    if (dx <= -SWIPE_MIN_PX) setTab(1);
    else if (dx >= SWIPE_MIN_PX) setTab(0);
  };

  return (
    <ScreenScaffold testId="terms-privacy-screen" title="Legal" padded={false}>
      <div className="lumora-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.title}
            type="button"
            role="tab"
            id={`legal-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`legal-panel-${i}`}
            className="lumora-tab"
            onClick={() => setTab(i)}
          >
            {t.title}
          </button>
        ))}
        <span className="lumora-tab-indicator" style={{ transform: `translateX(${tab * 100}%)` }} />
      </div>
      <div
        className="lumora-legal-viewport"
        onPointerDown={(e) => (swipeStart.current = e.clientX)}
        onPointerUp={onPointerUp}
      >
        <div className="lumora-legal-track" style={{ transform: `translateX(-${tab * 100}%)` }}>
          {TABS.map((t, i) => (
            <div
              key={t.title}
              id={`legal-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`legal-tab-${i}`}
              hidden={tab !== i}
              className="lumora-legal-page"
            >
              {t.text}
            </div>
          ))}
        </div>
      </div>
    </ScreenScaffold>
  );
}
