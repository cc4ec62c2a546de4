import type { CSSProperties } from 'react';
import './common.css';

/** A shimmering grey block; a width of Infinity (or none) fills the parent. */
export function SkeletonLoader({ width, height }: { width?: number; height: number }) {
  const style: CSSProperties = {
    width: width === undefined || !Number.isFinite(width) ? '100%' : width,
    height,
  };
  return <div className="lumora-skeleton" style={style} aria-hidden="true" />;
}

/** The outline of a card while its content loads. */
export function SkeletonCard() {
  return (
    <div className="lumora-skeleton-card" aria-hidden="true">
      <SkeletonLoader height={16} />
      <div className="lumora-skeleton-bar-60">
        <SkeletonLoader height={12} />
      </div>
      <SkeletonLoader height={48} />
    </div>
  );
}

/** `count` skeleton cards in a list that does not scroll. */
export function SkeletonCardPage({ count }: { count: number }) {
  return (
    <div className="lumora-skeleton-page" role="status" aria-label="Loading">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </div>
  );
}
