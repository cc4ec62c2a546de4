import { useEffect } from 'react';
import { Subject } from 'rxjs';
import type {
  YoutubeController,
  YoutubePlayerKit,
  YoutubePlayerParams,
  YoutubePlayerState,
} from './youtube-player';

/** A player that plays nothing: a test reports its states and reads what it was asked. */
export class FakeYoutubeController implements YoutubeController {
  private readonly subject = new Subject<YoutubePlayerState>();
  readonly states = this.subject.asObservable();
  playRequests = 0;
  /** The last sound setting asked for; null until one is. */
  muted: boolean | null = null;
  closed = false;

  constructor(
    readonly videoId: string,
    readonly params: YoutubePlayerParams,
  ) {}

  playVideo(): void {
    this.playRequests++;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  close(): void {
    this.closed = true;
    this.subject.complete();
  }

  /** The player reports `state`, as the IFrame player would. */
  report(state: YoutubePlayerState): void {
    this.subject.next(state);
  }
}

function fakePlayerView(onBuilt: () => void) {
  return function FakeYoutubeView(props: { controller: YoutubeController; title: string }) {
    useEffect(onBuilt, []);
    return (
      <div
        data-testid="youtube-player"
        data-video-id={props.controller.videoId}
        title={props.title}
      />
    );
  };
}

/** The tests' kit: every controller it made, and how many player views were built. */
export class FakeYoutubePlayerKit implements YoutubePlayerKit {
  readonly controllers: FakeYoutubeController[] = [];
  viewsBuilt = 0;

  create(videoId: string, params: YoutubePlayerParams): FakeYoutubeController {
    const controller = new FakeYoutubeController(videoId, params);
    this.controllers.push(controller);
    return controller;
  }

  get latest(): FakeYoutubeController | undefined {
    return this.controllers.at(-1);
  }

  readonly View = fakePlayerView(() => {
    this.viewsBuilt++;
  });
}
