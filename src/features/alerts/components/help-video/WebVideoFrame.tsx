import { useEffect, useRef } from 'react';

/** How long a page may take to load before it counts as failed. */
export const PAGE_LOAD_LIMIT_MS = 30_000;

/**
 * Whether the page's address answers at all. An iframe reports a load even for the browser's
 * own error page, and a cross-origin page cannot be read, so a request that fails outright is
 * the one sign of an address that cannot load.
 */
export async function pageAnswers(url: string): Promise<boolean> {
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'strict-origin',
    });
    return true;
  } catch {
    return false;
  }
}

// What playback needs and no more: no clipboard, sensors, downloads, pop-ups or forms.
const FRAME_PERMISSIONS = 'encrypted-media; picture-in-picture; fullscreen';

function sandboxOf(url: string): string {
  // Scripts and the page's own storage; never both for a page of the app's own origin, which
  // could then lift its sandbox.
  const sameOrigin = new URL(url).origin === globalThis.location?.origin;
  return sameOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

interface LoadState {
  framed: boolean;
  answered: boolean;
  settle(failed: boolean): void;
}

/**
 * A video page in a sandboxed frame. Only addresses the web-view allow-list passed come here.
 * It reports the load's start on mount, then either its stop or one error.
 */
export function WebVideoFrame(props: {
  url: string;
  title: string;
  onLoadStart: () => void;
  onLoadStop: () => void;
  onLoadError: () => void;
  /** Replaced in tests. */
  probe?: (url: string) => Promise<boolean>;
}) {
  const { url, probe = pageAnswers } = props;
  const handlers = useRef(props);
  handlers.current = props;
  const load = useRef<LoadState | null>(null);

  useEffect(() => {
    let settled = false;
    const state: LoadState = {
      framed: false,
      answered: false,
      settle(failed) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failed) handlers.current.onLoadError();
        else handlers.current.onLoadStop();
      },
    };
    load.current = state;
    handlers.current.onLoadStart();
    const timer = setTimeout(() => state.settle(true), PAGE_LOAD_LIMIT_MS);
    void probe(url).then((ok) => {
      state.answered = ok;
      if (!ok) state.settle(true);
      else if (state.framed) state.settle(false);
    });
    return () => {
      settled = true;
      clearTimeout(timer);
    };
  }, [url, probe]);

  const onLoad = () => {
    const state = load.current;
    if (!state) return;
    state.framed = true;
    if (state.answered) state.settle(false);
  };

  return (
    <iframe
      className="lumora-hv-frame"
      src={url}
      title={props.title}
      sandbox={sandboxOf(url)}
      allow={FRAME_PERMISSIONS}
      allowFullScreen
      // A frame cannot carry a Referer header of its own choosing: the page sees only the
      // app's origin.
      referrerPolicy="strict-origin"
      onLoad={onLoad}
    />
  );
}
