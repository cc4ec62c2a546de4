/*
 * Supplies the shared pieces a profile card is built from: the frame with its header and action, a
 * statistics row, a quote, a picture with a fallback, and backend text. Everything comes in
 * through props, and a clicked link in backend text goes out through the view's launch. Only
 * Picture keeps state.
 */
import { IonIcon } from '@ionic/react';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { InputSanitizer } from '#/utils/input-sanitizer';
import { BackendHtml } from '#/widgets/common/BackendHtml';
import { clean, type ProfileView } from './profile-view';

/** Markup from the backend, drawn only through the allow-list; its links open outside. */
export function RichText({
  text,
  view,
  maxLines,
}: {
  text: string;
  view: ProfileView;
  maxLines?: number;
}) {
  // Blank text yields no element, so callers can pass an unfilled field without testing it first.
  if (text.trim() === '') return null;
  // A line limit wins over markup: even text with HTML is drawn here as plain text and never
  // reaches BackendHtml.
  if (maxLines !== undefined) {
    return (
      <p className="lumora-pp-clamped" style={{ WebkitLineClamp: maxLines }}>
        {clean(text)}
      </p>
    );
  }
  if (!InputSanitizer.hasHtml(text)) return <p className="lumora-pp-text">{clean(text)}</p>;
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element nested in the link, such as bold text, so the search walks
    // up from the target.
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href !== '') view.launch(href);
  };
  return (
    // The links inside are the block's own; the keyboard reaches them as links.
    <div onClick={openLink}>
      <BackendHtml html={text} className="lumora-pp-html" />
    </div>
  );
}

export function CardHeader(props: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="lumora-pp-card-header">
      <span className="lumora-pp-icon-tile">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <h2>{props.title}</h2>
        <p className="lumora-pp-secondary">{props.subtitle}</p>
      </div>
    </div>
  );
}

/** One card of the page: its header, an optional action beside it, its body. */
export function Card(props: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * React calls this with the section once it is mounted and with null when it goes away.
   */
  anchor?: (element: HTMLElement | null) => void;
  action?: ReactNode;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <section className="lumora-pp-card" ref={props.anchor} data-testid={props.testId}>
      <div className="lumora-pp-card-head-row">
        <CardHeader icon={props.icon} title={props.title} subtitle={props.subtitle} />
        {props.action}
      </div>
      {props.children}
    </section>
  );
}

/**
 * The label doubles as the React key, so labels must differ within one row.
 */
export function StatRow({ cells }: { cells: readonly [string, string, string][] }) {
  return (
    <div className="lumora-pp-stats lumora-pp-tile">
      {cells.map(([label, value, caption]) => (
        <div key={label} className="lumora-pp-stat">
          <span className="lumora-pp-stat-label">{label}</span>
          <strong className="lumora-pp-stat-value">{value}</strong>
          <span className="lumora-pp-stat-caption">{caption}</span>
        </div>
      ))}
    </div>
  );
}

export function Quote({ text }: { text: string }) {
  return <blockquote className="lumora-pp-quote lumora-pp-tile">“{text}”</blockquote>;
}

/** A picture that draws `failed` instead once it cannot load. */
export function Picture(props: { src: string; alt: string; className: string; failed: ReactNode }) {
  // Stays true for this instance even if src changes; only a remount tries again.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.failed}</>;
  return (
    <img
      className={props.className}
      src={props.src}
      alt={props.alt}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}
