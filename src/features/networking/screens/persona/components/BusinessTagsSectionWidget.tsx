import type { TagEntry } from '../business-page-data';
import './business-persona.css';

/** More than this many tags earn "View all". */
export const TAGS_SHOWN = 5;

/** One row of tag pills under its title; nothing at all without tags. */
export function BusinessTagsSectionWidget(props: { title: string; tags: readonly TagEntry[] }) {
  const { title, tags } = props;
  if (tags.length === 0) return null;
  return (
    <section className="lumora-bp-section" aria-label={title}>
      <div className="lumora-bp-heading">
        <h2>{title}</h2>
        {tags.length > TAGS_SHOWN && <span className="lumora-bp-link">View all</span>}
      </div>
      <ul className="lumora-bp-pill-row">
        {tags.map((entry, i) => (
          <li
            key={i}
            className={`lumora-bp-tag${entry.highlight ? ' lumora-bp-tag-highlight' : ''}`}
          >
            {entry.name ?? ''}
          </li>
        ))}
      </ul>
    </section>
  );
}
