import type { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the help-video player (SOS screens). It names the videos it was opened with and
 * plays nothing.
 */
export function SosVideoPlayerScreen(props: {
  videos?: readonly SosSubOptionVideo[];
  subOptionId?: number | null;
  initialIndex?: number;
}) {
  return (
    <StandInPage testId="sos-video-player-screen" title="Help Video">
      {props.videos?.map((v) => (
        <p key={v.videoId}>{v.title}</p>
      ))}
      {props.subOptionId != null && <p>Videos of option {props.subOptionId}</p>}
    </StandInPage>
  );
}
