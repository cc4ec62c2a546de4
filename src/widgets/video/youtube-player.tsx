import { useEffect, useRef, type ComponentType } from 'react';
import YouTube, { type YouTubePlayer } from 'react-youtube';
import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';

/** The player states the screen follows, as the IFrame player reports them. */
export type YoutubePlayerState =
  'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';
export const YoutubePlayerState = {
  unstarted: 'unstarted',
  ended: 'ended',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  cued: 'cued',
} as const satisfies Record<YoutubePlayerState, YoutubePlayerState>;

const STATE_CODES: Readonly<Record<number, YoutubePlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** The IFrame player's parameters of every help video. */
export const HELP_VIDEO_PLAYER_PARAMS = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 1,
  color: 'white',
  controls: 1,
  disablekb: 1,
  enablejsapi: 1,
  fs: 1,
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  playsinline: 1,
  rel: 0,
} as const;
/** The same parameters; other players set their own values. */
export type YoutubePlayerParams = {
  readonly [
    K in keyof typeof HELP_VIDEO_PLAYER_PARAMS
  ]: (typeof HELP_VIDEO_PLAYER_PARAMS)[K] extends number ? number : string;
};

/** One YouTube video's player, made with the video cued and not playing. */
export interface YoutubeController {
  readonly videoId: string;
  /** The player's states from now on; completes on `close`. */
  readonly states: Observable<YoutubePlayerState>;
  /** Starts playback; asked before the player is ready, it plays once it is. */
  playVideo(): void;
  /** Turns the sound off or on; asked before the player is ready, it holds once it is. */
  setMuted?(muted: boolean): void;
  close(): void;
}

/** Makes the players and draws them: the IFrame API in the app, a fake in tests. */
export interface YoutubePlayerKit {
  create(videoId: string, params: YoutubePlayerParams): YoutubeController;
  /** The player drawn for `controller`; a new element (a new key) builds a new player. */
  readonly View: ComponentType<{ controller: YoutubeController; title: string }>;
}

/** The IFrame API's controller: the view hands it each player it builds. */
export class IframeApiController implements YoutubeController {
  private readonly subject = new Subject<YoutubePlayerState>();
  private player: YouTubePlayer | null = null;
  private playWanted = false;
  private mutedWanted: boolean | null = null;
  private closed = false;
  readonly states = this.subject.asObservable();

  constructor(
    readonly videoId: string,
    readonly params: YoutubePlayerParams,
  ) {}

  /** A player (each rebuilt view brings its own) became ready: cue the video on it. */
  attach(player: YouTubePlayer): void {
    if (this.closed) return;
    this.player = player;
    void player.cueVideoById(this.videoId);
    if (this.mutedWanted !== null) this.applyMuted(player, this.mutedWanted);
    if (this.playWanted) void player.playVideo();
  }

  setMuted(muted: boolean): void {
    if (this.closed) return;
    this.mutedWanted = muted;
    if (this.player) this.applyMuted(this.player, muted);
  }

  private applyMuted(player: YouTubePlayer, muted: boolean): void {
    void (muted ? player.mute() : player.unMute());
  }

  detach(player: YouTubePlayer | null): void {
    if (player !== null && this.player === player) this.player = null;
  }

  report(code: number): void {
    const state = STATE_CODES[code];
    if (state && !this.closed) this.subject.next(state);
  }

  playVideo(): void {
    if (this.closed) return;
    this.playWanted = true;
    if (this.player) void this.player.playVideo();
  }

  close(): void {
    this.closed = true;
    this.player = null;
    this.subject.complete();
  }
}

function IframeApiView({ controller, title }: { controller: YoutubeController; title: string }) {
  const ready = useRef<YouTubePlayer | null>(null);
  const api = controller instanceof IframeApiController ? controller : null;
  // The view's player goes with the view; the controller may outlive it.
  useEffect(() => () => api?.detach(ready.current), [api]);
  if (!api) return null;
  return (
    <YouTube
      className="lumora-hv-youtube"
      title={title}
      // The id is cued on ready: given here, the player's autoplay would start it at once.
      opts={{ width: '100%', height: '100%', playerVars: api.params }}
      onReady={(e) => {
        ready.current = e.target;
        api.attach(e.target);
      }}
      onStateChange={(e) => api.report(e.data)}
    />
  );
}

const iframeApiKit: YoutubePlayerKit = {
  create: (videoId, params) => new IframeApiController(videoId, params),
  View: IframeApiView,
};

/** What the help-video player plays through; tests replace the kit. */
export class HelpVideoSurfaces {
  private static readonly holder = singleton(() => new HelpVideoSurfaces());

  static get instance(): HelpVideoSurfaces {
    return HelpVideoSurfaces.holder.get();
  }

  youtube: YoutubePlayerKit = iframeApiKit;

  private constructor() {}
}
