/*
 * Checks the controller without a browser: a fake player logs the calls it gets, and a
 * subscription collects the states sent out. Each test drives attach, detach, playVideo, report or
 * close by hand, in the order under test, then compares the logs.
 */
import { describe, expect, it } from 'vitest';
import type { YouTubePlayer } from 'react-youtube';
import {
  HELP_VIDEO_PLAYER_PARAMS,
  IframeApiController,
  type YoutubePlayerState,
} from './youtube-player';

/** The calls an IFrame player received, in order. */
function fakePlayer() {
  const calls: string[] = [];
  const player = {
    // The cast hides that mute and unMute are absent; a test that calls setMuted must add them.
    cueVideoById: (id: string) => void calls.push(`cue ${id}`),
    playVideo: () => void calls.push('play'),
  } as unknown as YouTubePlayer;
  return { player, calls };
}

function controller() {
  const c = new IframeApiController('abc123', HELP_VIDEO_PLAYER_PARAMS);
  const states: YoutubePlayerState[] = [];
  // A Subject replays nothing, so subscribe before the first report.
  c.states.subscribe((s) => states.push(s));
  return { c, states };
}

describe('IframeApiController', () => {
  it.each([
    ['asked before the player is ready', true, ['cue abc123', 'play']],
    ['not asked', false, ['cue abc123']],
  ])('cues the video on a ready player, and plays it when %s', (_, playFirst, expected) => {
    const { c } = controller();
    const { player, calls } = fakePlayer();
    if (playFirst) c.playVideo();
    c.attach(player);
    expect(calls).toEqual(expected);
  });

  it('cues again on a rebuilt player and plays on the current one only', () => {
    const { c } = controller();
    const first = fakePlayer();
    const second = fakePlayer();
    c.attach(first.player);
    c.detach(first.player);
    // No player is attached here, so the request is only remembered until the next attach.
    c.playVideo();
    c.attach(second.player);
    expect(first.calls).toEqual(['cue abc123']);
    expect(second.calls).toEqual(['cue abc123', 'play']);
  });

  it('reports the player states by their codes, ignores unknown codes and stops when closed', () => {
    const { c, states } = controller();
    // 7 has no entry in the code table, so seven reports give six states.
    for (const code of [-1, 5, 3, 1, 2, 0, 7]) c.report(code);
    c.close();
    c.report(1);
    const late = fakePlayer();
    c.attach(late.player);
    c.playVideo();
    expect(states).toEqual(['unstarted', 'cued', 'buffering', 'playing', 'paused', 'ended']);
    expect(late.calls).toEqual([]);
  });
});
