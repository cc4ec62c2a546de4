/*
 * Shows one help video at a time and picks how to play it: YouTube links get a player bound to
 * their id, other pages on the allow-list go into a frame, and the rest are just offered to an
 * outside app. The videos come from the props or are fetched once on mount, and either way
 * bindYoutubeController then runs for the first link. Choosing from the playlist resets the
 * loading, error and started flags and binds again. The poster covers the video until hasStarted
 * is set, by a tap or by the player's own report. The current player is held in boundRef and
 * released on a switch to another id and on unmount.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { list as playlistIcon, medical, play, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SecurityManager } from '#/core/security/security-manager';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { SosCategoryService } from '../sos-category-service';
import type { SosSubOptionVideo } from '../sos-options';
import { instructionsForTitle } from '../components/help-video/instructions';
import { WebVideoFrame } from '../components/help-video/WebVideoFrame';
import {
  parseYoutubeVideoId,
  youtubeThumbnailUrl,
  youtubeWatchUrl,
} from '../components/help-video/youtube-link';
import {
  HELP_VIDEO_PLAYER_PARAMS,
  HelpVideoSurfaces,
  YoutubePlayerState,
  type YoutubeController,
} from '#/widgets/video/youtube-player';
import '../components/help-video/help-video.css';

export const SosVideoPlayerTexts = {
  title: 'Help Video',
  noVideo: 'No help video is available for this option.',
  failed: 'Video failed to load',
  openInYoutube: 'Open in YouTube',
  retry: 'Retry',
  openOutside: 'Open in YouTube app / browser',
  defaultDescription:
    'Follow the video instructions carefully. Stay calm and assess the situation before acting.',
  instructionsHeading: 'Quick Instructions:',
  notEmbedded: 'This video opens outside the app.',
  play: 'Play video',
  playlist: 'Playlist',
} as const;

/** The link handed to the outside app: YouTube's watch page when the id is known. */
export function outsideLinkOf(rawUrl: string): string | null {
  const id = parseYoutubeVideoId(rawUrl);
  // A short link with the id abc123 becomes the watch page for abc123, while a channel page has no
  // id and is passed on as it is.
  const url = id ? youtubeWatchUrl(id) : rawUrl;
  try {
    const scheme = new URL(url).protocol;
    // Only web schemes go out, so a javascript link gives null and nothing is opened.
    return scheme === 'https:' || scheme === 'http:' ? url : null;
  } catch {
    // The URL constructor throws on an empty or relative link; such links count as having nothing
    // to open.
    return null;
  }
}

/**
 * A live player together with the id it plays, which later tells whether it still fits the current
 * video. Calling release ends the subscription and closes the player.
 */
interface Bound {
  controller: YoutubeController;
  videoId: string;
  release: () => void;
}

/**
 * The cover with the play button. A null videoId means a framed page, which has no thumbnail, so
 * just the dimmed button shows. The failed flag lasts as long as the instance; the screen keys the
 * poster by index, so another video tries its own picture again.
 */
function Poster({ videoId, onPlay }: { videoId: string | null; onPlay: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="lumora-hv-poster" data-testid="help-video-poster">
      {videoId && !failed && (
        <img
          src={youtubeThumbnailUrl(videoId)}
          alt=""
          className="lumora-hv-thumbnail"
          onError={() => setFailed(true)}
        />
      )}
      {videoId && failed && (
        <div className="lumora-hv-thumbnail lumora-hv-no-thumbnail">
          <IonIcon icon={medical} aria-hidden="true" />
        </div>
      )}
      <div className="lumora-hv-dim">
        <button
          type="button"
          className="lumora-hv-play"
          aria-label={SosVideoPlayerTexts.play}
          onClick={onPlay}
        >
          <IonIcon icon={play} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * A menu over a full backdrop; a tap on the backdrop or Escape closes it without a choice. Item
 * keys include the index, so the same video listed twice does not clash.
 */
function PlaylistMenu(props: {
  videos: readonly SosSubOptionVideo[];
  current: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <>
      <div className="lumora-hv-menu-backdrop" onClick={props.onClose} />
      <ul
        className="lumora-hv-menu"
        role="menu"
        aria-label={SosVideoPlayerTexts.playlist}
        onKeyDown={(e) => e.key === 'Escape' && props.onClose()}
      >
        {props.videos.map((v, i) => (
          <li key={`${v.videoId}-${i}`} role="none">
            <button
              type="button"
              role="menuitem"
              aria-current={i === props.current ? 'true' : undefined}
              onClick={() => props.onChoose(i)}
            >
              {v.title}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The help videos of an SOS sub-option, with short written instructions under them. Opened with
 * the videos in hand, or with the sub-option whose videos it loads; it starts at the first.
 */
export function SosVideoPlayerScreen(props: {
  videos?: readonly SosSubOptionVideo[];
  subOptionId?: number | null;
  /** Every caller opens the first video; kept for their calls. */
  initialIndex?: number;
}) {
  const isShown = useIsShown();
  // Takes the videos from the props at the first render only; later changes to that prop are not
  // followed, in line with the effect that runs once.
  const [videos, setVideos] = useState<readonly SosSubOptionVideo[]>(props.videos ?? []);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Only a load of the sub-option's videos starts out loading; a web page reports its own.
  const [isLoading, setIsLoading] = useState(
    () => (props.videos ?? []).length === 0 && props.subOptionId != null,
  );
  const [hasError, setHasError] = useState(false);
  // Part of the key of both kinds of player, so raising it makes React discard the old view and
  // build a new one, even for the same link.
  const [reloadCount, setReloadCount] = useState(0);
  const [hasStarted, setStartedState] = useState(false);
  // Read by the player's state subscription, which outlives renders.
  const startedRef = useRef(false);
  // Writes the ref and the state together: rendering uses the state, while the player's
  // subscription reads the ref. Setting just one would let the poster and the subscription
  // disagree.
  const setHasStarted = (value: boolean) => {
    startedRef.current = value;
    setStartedState(value);
  };
  const [bound, setBound] = useState<Bound | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The same binding as the state above, readable from old closures. The unmount cleanup was
  // created in the first render and would otherwise release that render's empty binding, not the
  // latest player.
  const boundRef = useRef<Bound | null>(null);

  // Can be called repeatedly: once the ref is null, a second call does nothing.
  const unbind = () => {
    boundRef.current?.release();
    boundRef.current = null;
  };

  // Makes the bound player match the link. No id closes the current player, the same id keeps it,
  // and a different id replaces it.
  const bindYoutubeController = (rawUrl: string) => {
    const id = parseYoutubeVideoId(rawUrl);
    if (!id) {
      unbind();
      setBound(null);
      return;
    }
    // Returns before the started flag is reset, so a caller that switches between two videos with
    // one id has to reset it itself, as choose does.
    if (boundRef.current?.videoId === id) return;
    unbind();
    // A new player is cued and not playing, so the poster has to cover it again.
    setHasStarted(false);
    const controller = HelpVideoSurfaces.instance.youtube.create(id, HELP_VIDEO_PLAYER_PARAMS);
    const subscription = controller.states.subscribe((state) => {
      if (!isShown()) return;
      // Acts just on the change from not started to playing and from started to ended. Other
      // states, such as a pause, leave the poster as it is.
      if (state === YoutubePlayerState.playing && !startedRef.current) setHasStarted(true);
      else if (state === YoutubePlayerState.ended && startedRef.current) setHasStarted(false);
    });
    const next: Bound = {
      controller,
      videoId: id,
      // Unsubscribes before closing, so a state reported during the close no longer reaches the
      // screen.
      release: () => {
        subscription.unsubscribe();
        controller.close();
      },
    };
    boundRef.current = next;
    setBound(next);
  };

  useEffect(() => {
    // Videos handed in win over subOptionId; the fetch runs only when there are none.
    const given = props.videos ?? [];
    if (given.length === 0 && props.subOptionId != null) {
      // The spinner is ended in this callback, so the fetch has to resolve even when the load
      // fails, with an empty list that then shows the message.
      void SosCategoryService.fetchSubOptionVideos(props.subOptionId).then((loaded) => {
        // After the screen has gone, its cleanup has already run, and a player bound now would
        // never be closed.
        if (!isShown()) return;
        setVideos(loaded);
        bindYoutubeController(loaded[0]?.videoUrl ?? '');
        setIsLoading(false);
      });
    } else {
      bindYoutubeController(given[0]?.videoUrl ?? '');
    }
    // Releases whichever player is bound at unmount, through the ref.
    return unbind;
    // Opened once with what the caller gave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined while the list is empty; the values derived below fall back to an empty link, so the
  // hooks run the same way in both cases.
  const video = videos[currentIndex];
  const rawUrl = video?.videoUrl ?? '';
  const youtubeId = parseYoutubeVideoId(rawUrl);
  // Null until the effect has bound a player, and also when the bound id differs from the current
  // link, so a player is never shown under another video's title.
  const controller = youtubeId && bound?.videoId === youtubeId ? bound.controller : null;
  // A YouTube video waits for its player rather than loading the page in a frame meanwhile.
  // Asked once per link: the allow-list logs each refusal.
  const embeddable = useMemo(
    () => !youtubeId && rawUrl !== '' && SecurityManager.instance.validateNavigationUrl(rawUrl),
    [youtubeId, rawUrl],
  );

  // Must stay below the last hook: React needs the same hooks in each render, and this return is
  // taken in some renders and not in others.
  if (videos.length === 0) {
    return (
      <ScreenScaffold
        testId="sos-video-player-screen"
        title={SosVideoPlayerTexts.title}
        toolbarColor="danger"
      >
        {isLoading && props.subOptionId != null ? (
          <div className="lumora-centred">
            <IonSpinner name="circular" aria-label="Loading videos" />
          </div>
        ) : (
          <p className="lumora-centred lumora-hv-none">{SosVideoPlayerTexts.noVideo}</p>
        )}
      </ScreenScaffold>
    );
  }

  // Switches to another entry. Flags left from the previous video are cleared first, since a frame
  // that was still loading or had failed says nothing about the new one; a new frame raises
  // loading again by itself.
  const choose = (index: number) => {
    setMenuOpen(false);
    setCurrentIndex(index);
    setIsLoading(false);
    setHasError(false);
    setHasStarted(false);
    setReloadCount((n) => n + 1);
    bindYoutubeController(videos[index]?.videoUrl ?? '');
  };

  // Loads the frame again. hasError is set by WebVideoFrame alone, so this concerns framed pages;
  // loading is turned on here so that the spinner replaces the error layer at once.
  const retry = () => {
    setHasError(false);
    setIsLoading(true);
    setReloadCount((n) => n + 1);
  };

  const openInYoutube = async () => {
    const url = outsideLinkOf(rawUrl);
    // A link the platform cannot open is ignored without a message.
    try {
      // A null link, or one the platform says it cannot open, ends here quietly.
      if (url && (await urlLauncher().canOpen(url))) await urlLauncher().open(url);
    } catch {
      // The page stays as it was.
    }
  };

  // For a framed page controller is null, so the tap just lifts the poster and leaves the page
  // underneath to the user.
  const startPlaying = () => {
    setHasStarted(true);
    controller?.playVideo();
  };

  // The view comes from the same replaceable kit that creates the controllers, so the two belong
  // together.
  const Player = HelpVideoSurfaces.instance.youtube.View;
  let player = null;
  if (controller && youtubeId) {
    player = (
      <div className="lumora-hv-ratio">
        <Player
          key={`yt-${youtubeId}-${reloadCount}`}
          controller={controller}
          title={video!.title}
        />
      </div>
    );
  } else if (embeddable) {
    // The key holds the index and the link besides the reload count, so a frame is never reused
    // for another video.
    player = (
      <WebVideoFrame
        key={`url-${currentIndex}-${reloadCount}-${rawUrl}`}
        url={rawUrl}
        title={video!.title}
        onLoadStart={() => isShown() && setIsLoading(true)}
        onLoadStop={() => isShown() && setIsLoading(false)}
        onLoadError={() => {
          // Frame callbacks can arrive after the screen has gone; they are ignored then, as in the
          // two handlers above.
          if (!isShown()) return;
          setIsLoading(false);
          setHasError(true);
        }}
      />
    );
  } else if (rawUrl !== '' && !youtubeId) {
    // Not on the allow-list: it is only offered to open outside.
    player = <p className="lumora-hv-outside">{SosVideoPlayerTexts.notEmbedded}</p>;
  }
  // False for the note about opening outside and for an empty link, where a poster would offer to
  // play something that is not there.
  const hasPlayer = controller !== null || embeddable;

  // The layers in the video area depend on the flags: an error hides both the poster and the
  // spinner, and the spinner is left out when a YouTube controller is bound. The playlist button
  // needs at least two videos.
  return (
    <ScreenScaffold
      testId="sos-video-player-screen"
      title={video!.title}
      toolbarColor="danger"
      padded={false}
      actions={
        videos.length > 1 && (
          <button
            type="button"
            className="lumora-icon-button lumora-hv-playlist-button"
            aria-label={SosVideoPlayerTexts.playlist}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(!menuOpen)}
          >
            <IonIcon icon={playlistIcon} aria-hidden="true" />
          </button>
        )
      }
    >
      <div className="lumora-hv-body">
        {menuOpen && (
          <PlaylistMenu
            videos={videos}
            current={currentIndex}
            onChoose={choose}
            onClose={() => setMenuOpen(false)}
          />
        )}
        <div className="lumora-hv-video" data-testid="help-video-area">
          {player}
          {hasPlayer && !hasStarted && !hasError && (
            <Poster key={`poster-${currentIndex}`} videoId={youtubeId} onPlay={startPlaying} />
          )}
          {isLoading && !hasError && !controller && (
            <div className="lumora-hv-loading">
              <IonSpinner name="circular" aria-label="Loading video" />
            </div>
          )}
          {hasError && (
            <div className="lumora-hv-error" role="alert">
              <IonIcon icon={videocamOffOutline} aria-hidden="true" />
              <p>{SosVideoPlayerTexts.failed}</p>
              <div className="lumora-hv-error-actions">
                <button type="button" onClick={() => void openInYoutube()}>
                  {SosVideoPlayerTexts.openInYoutube}
                </button>
                <button type="button" className="primary" onClick={retry}>
                  {SosVideoPlayerTexts.retry}
                </button>
              </div>
            </div>
          )}
        </div>
        <div className="lumora-hv-text">
          <h2>{video!.title}</h2>
          <p>{video!.description || SosVideoPlayerTexts.defaultDescription}</p>
          <hr />
          {(youtubeId || rawUrl !== '') && (
            <button type="button" className="lumora-hv-open" onClick={() => void openInYoutube()}>
              {SosVideoPlayerTexts.openOutside}
            </button>
          )}
          <h3>{SosVideoPlayerTexts.instructionsHeading}</h3>
          <ul className="lumora-hv-instructions">
            {instructionsForTitle(video!.title).map((line) => (
              <li key={line}>• {line}</li>
            ))}
          </ul>
        </div>
      </div>
    </ScreenScaffold>
  );
}
