import { useState, type ReactNode } from 'react';

type LoadState = 'loading' | 'loaded' | 'failed';

function Picture(props: { url: string; placeholder: ReactNode; errorView: ReactNode }) {
  const [state, setState] = useState<LoadState>(props.url.trim() ? 'loading' : 'failed');
  return (
    <div className="lumora-bp-picture">
      {state !== 'failed' && (
        <img
          src={props.url}
          alt=""
          hidden={state !== 'loaded'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && props.placeholder}
      {state === 'failed' && props.errorView}
    </div>
  );
}

/** A picture by address, cover fit, with its own look while loading and when it fails. */
export function NetworkPicture(props: {
  url: string;
  placeholder: ReactNode;
  errorView: ReactNode;
}) {
  // A new address starts loading afresh.
  return <Picture key={props.url} {...props} />;
}
