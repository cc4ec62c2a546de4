import { useMemo } from 'react';
import { sanitizeBackendHtml } from '#/utils/backend-html';
import './common.css';

/**
 * Text from the backend that may hold HTML (profile texts, descriptions), drawn formatted. The
 * one way backend markup reaches the page: it is sanitised against an allow-list first.
 */
export function BackendHtml({
  html,
  className,
}: {
  html: string | null | undefined;
  className?: string;
}) {
  const safe = useMemo(() => sanitizeBackendHtml(html), [html]);
  return (
    <div
      className={`lumora-backend-html${className ? ` ${className}` : ''}`}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
