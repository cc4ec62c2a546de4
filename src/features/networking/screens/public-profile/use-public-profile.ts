/*
 * Loads one public profile for a page and keeps its hero running, either as a video player or as
 * pictures that turn by themselves. One load runs on mount and further ones through loadProfile;
 * the outcome goes into a single state object, after which a video hero binds a player and any
 * other hero starts the timer. The timer, the player and the slide index are also held in refs, so
 * that callbacks made in an earlier render still reach the current ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  HELP_VIDEO_PLAYER_PARAMS,
  HelpVideoSurfaces,
  type YoutubeController,
  type YoutubePlayerParams,
} from '#/features/alerts/components/help-video/youtube-player';
import { extractYoutubeId, PublicProfile } from '#/features/networking/public-profile';
import { loadPublicProfile } from '#/features/networking/public-profile-loader';
import { useIsShown } from '#/hooks/use-is-shown';

/** How long each hero picture shows before the next. */
export const HERO_CAROUSEL_PERIOD_MS = 5_000;

/** The hero video starts muted and loops; the rest as every help video. */
export const HERO_PLAYER_PARAMS: YoutubePlayerParams = {
  ...HELP_VIDEO_PLAYER_PARAMS,
  mute: 1,
  loop: 1,
};

interface PageState {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  profile: PublicProfile;
}

/** The page's profile, its loads, and the hero's carousel and player. */
export function usePublicProfile(encUserId: string | null | undefined) {
  const isShown = useIsShown();
  const [state, setState] = useState<PageState>(() => ({
    isLoading: true,
    hasError: false,
    errorMessage: '',
    profile: new PublicProfile({
      profile: null,
      card: null,
      authUser: null,
      encUserId: encUserId ?? '',
    }),
  }));
  const [heroIndex, setHeroIndex] = useState(0);
  // Mirrors heroIndex for the interval, whose callback would otherwise keep the index of the
  // render that made it.
  const heroIndexRef = useRef(0);
  const carousel = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [player, setPlayer] = useState<YoutubeController | null>(null);
  const playerRef = useRef<YoutubeController | null>(null);
  const [soundOn, setSoundOn] = useState(false);

  const showSlide = useCallback((index: number) => {
    heroIndexRef.current = index;
    setHeroIndex(index);
  }, []);

  const startCarousel = useCallback(
    (count: number) => {
      // The old interval goes first, or a reload would leave two of them turning the slides. With
      // 0 or 1 slides no new one is started.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      if (count <= 1) return;
      timer.current = setInterval(() => {
        // No carousel drawn (a video hero took its place): nothing to turn.
        if (!carousel.current) return;
        // With 3 slides the index runs 0, 1, 2 and then (2 + 1) % 3 = 0.
        showSlide((heroIndexRef.current + 1) % count);
      }, HERO_CAROUSEL_PERIOD_MS);
    },
    [showSlide],
  );

  const bindYoutubePlayer = useCallback((videoId: string) => {
    // A reload that names the same video keeps the running controller, so playback is not
    // restarted.
    if (playerRef.current?.videoId === videoId) return;
    playerRef.current?.close();
    const made = HelpVideoSurfaces.instance.youtube.create(videoId, HERO_PLAYER_PARAMS);
    playerRef.current = made;
    setPlayer(made);
  }, []);

  const loadProfile = useCallback(async () => {
    setState((s) => ({ ...s, isLoading: true, hasError: false }));
    const load = await loadPublicProfile(encUserId);
    // Checked after the await, because a player or timer made after the unmount cleanup has run
    // would not be released by it.
    if (!isShown()) return;
    if (!load.ok) {
      setState((s) => ({ ...s, isLoading: false, hasError: true, errorMessage: load.message }));
      return;
    }
    const profile = new PublicProfile({
      profile: load.profile,
      card: load.card,
      authUser: load.authUser,
      encUserId: encUserId ?? '',
    });
    setState({ isLoading: false, hasError: false, errorMessage: '', profile });
    if (profile.hasVideoHero) {
      const id = extractYoutubeId(profile.videoUrl);
      if (id) bindYoutubePlayer(id);
    } else {
      startCarousel(profile.slides.length);
    }
  }, [bindYoutubePlayer, encUserId, isShown, startCarousel]);

  useEffect(() => {
    void loadProfile();
    // One load when the page opens; Retry asks for the next.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      playerRef.current?.close();
    },
    [],
  );

  const toggleSound = useCallback(() => {
    const next = !soundOn;
    // The player is told "muted" while the state holds "sound on", hence the negation.
    playerRef.current?.setMuted?.(!next);
    setSoundOn(next);
  }, [soundOn]);

  const attachCarousel = useCallback((element: HTMLElement | null) => {
    carousel.current = element;
  }, []);

  return {
    ...state,
    loadProfile,
    heroIndex,
    showSlide,
    attachCarousel,
    player,
    soundOn,
    toggleSound,
  };
}
