/*
 * Tests the responder's rescue page by rendering it on a real navigator stack over a small home
 * page. `open` pushes the page with default props, and the tests then drive it through the
 * singletons it listens to: positions through `GlobalLocationManager`, situation changes and
 * dismissals through `AlertService`. Backend answers come from `msw` handlers, while the sender
 * location lookup, the route lookup and the stopping of navigation alerts are stubbed before each
 * test. Handlers, spies and request watchers have to be in place before `open`, because the page
 * starts loading as soon as it mounts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlertService,
  IncomingAlertEvent,
  SosSituationKind,
} from '#/features/alerts/alert-service';
import { VolunteerSkillsService } from '#/features/community/volunteer-skills-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { RoutingService } from '#/features/maps/routing-service';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { HOME, north } from '#/testing/location';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import {
  ActiveResponderRescueScreen,
  type ActiveResponderRescueScreenProps,
} from './ActiveResponderRescueScreen';
import { SITUATION_COLORS } from '../rescue-model';

function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

/**
 * The null ids keep the photo and video loads off by default, so a test that wants one passes
 * `senderUserId` or `subOptionId` itself.
 */
const PROPS: ActiveResponderRescueScreenProps = {
  alertId: '501',
  senderName: 'Sam Carter',
  senderLocation: HOME,
  message: 'I am being followed',
  subOptionTitle: null,
  subOptionId: null,
  senderUserId: null,
  contId: 31,
  thumbnailUrl: null,
  openHelpVideo: false,
};

/**
 * Overrides are spread after the defaults and so win. The push sits inside `act` so that the page
 * and its effects have run by the time the harness is returned.
 */
function open(overrides: Partial<ActiveResponderRescueScreenProps> = {}) {
  const harness = renderScreen(<Home />);
  act(() => void harness.navigator.push(<ActiveResponderRescueScreen {...PROPS} {...overrides} />));
  return harness;
}

type Harness = ReturnType<typeof open>;
/**
 * Route names from bottom to top, which lets a test tell a closed page from one that is merely
 * covered.
 */
const names = (h: Harness) => h.navigator.stack.map((e) => e.name);

/** Every GET the page made, by path. */
function watchGets(): string[] {
  // The listener goes on filling this array after it is returned, so call this before `open` and
  // read the array once the page has settled.
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'GET') seen.push(new URL(request.url).pathname);
  });
  return seen;
}

const video = (videoId: number, title: string) => ({
  videoId,
  subOptionId: 4,
  videoUrl: `https://videos.example/${videoId}.mp4`,
  title,
  description: null,
});

beforeEach(async () => {
  // User id 7 is what later appears as `receiverId=7` in the arrival report.
  await seedSession({ user: { id: '7' } });
  vi.spyOn(AlertService.instance, 'fetchSenderLocationForAlert').mockResolvedValue(null);
  vi.spyOn(AlertService.instance, 'stopResponderNavigationAlerts').mockResolvedValue();
  // The stubbed route is a straight line of two points from start to destination, so no routing
  // request is made.
  vi.spyOn(RoutingService, 'fetchRoute').mockImplementation(async (to, from) => [from, to]);
});

describe('ActiveResponderRescueScreen', () => {
  it('names the sender and shows no distance before the first position', () => {
    open();
    expect(screen.getByText('Rescue: Sam Carter')).toBeInTheDocument();
    expect(screen.getByTestId('rescue-distance')).toHaveTextContent('0.0 km away • ~0 mins ETA');
    expect(screen.getByText('Emergency SOS Alert')).toBeInTheDocument();
    expect(screen.getByText('I am being followed')).toBeInTheDocument();
  });

  it('follows the responder in the distance line', async () => {
    server.use(http.post(apiUrl('/api/emergency/arrived'), () => HttpResponse.json({})));
    open();
    // 2,303 metres north of the sender is 2.303 km, which the distance line rounds to 2.3.
    act(() => GlobalLocationManager.instance.pushProjected(north(HOME, 2_303), 5, 'mock'));
    expect(screen.getByTestId('rescue-distance')).toHaveTextContent('2.3 km away • ~5 mins ETA');
  });

  it.each(Object.values(SosSituationKind))('colours the app bar for a %s alert', (situation) => {
    open();
    // The situation is changed first and listeners are notified second, both inside one `act`, so
    // the page has redrawn before the colour is read.
    act(() => {
      AlertService.instance.dispatchShared({ type: 'situationChanged', situation, message: null });
      AlertService.instance.notifyStatusChange();
    });
    // The colour is an inline custom property on the toolbar, so the test climbs from the title
    // text to that element.
    const toolbar = screen.getByText('Rescue: Sam Carter').closest('ion-toolbar') as HTMLElement;
    expect(toolbar.style.getPropertyValue('--background')).toBe(SITUATION_COLORS[situation]);
  });

  // A null message makes the page fall back to its own sentence about the hospital.
  it.each([
    ['its own message', 'Taxi to St Thomas booked', 'Taxi to St Thomas booked'],
    ['no message', null, 'Sender is en route to a hospital.'],
  ])('tells of the hospital transport with %s', (_name, message, shown) => {
    open();
    act(() => {
      AlertService.instance.dispatchShared({
        type: 'situationChanged',
        situation: SosSituationKind.uberToHospital,
        message,
      });
      AlertService.instance.notifyStatusChange();
    });
    expect(screen.getByRole('status')).toHaveTextContent(shown);
  });

  it('reports the arrival by hand, and offers it again after a failure', async () => {
    // Each request takes the next status from the front: the first report fails with 500 and the
    // retry succeeds with 200.
    const answers = [500, 200];
    const sent: string[] = [];
    server.use(
      http.post(apiUrl('/api/emergency/arrived'), ({ request }) => {
        sent.push(new URL(request.url).search);
        return HttpResponse.json({ message: 'Try later' }, { status: answers.shift() });
      }),
    );
    const harness = open();
    await userEvent.click(screen.getByRole('button', { name: 'I HAVE ARRIVED — STOP ALERT' }));
    const banner = await screen.findByRole('alert');
    // The failed report must leave the button usable, since the responder may press it again
    // instead of using the banner's retry.
    expect(screen.getByRole('button', { name: 'I HAVE ARRIVED — STOP ALERT' })).toBeEnabled();
    await userEvent.click(within(banner).getByText('Retry'));
    await findToast(harness.overlays, '✅ Status updated: Arrived at Emergency Scene');
    expect(screen.getByRole('button', { name: 'ARRIVED — ALERT STOPPED' })).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry repeats the same query as the first attempt, so two identical entries are
    // expected.
    expect(sent).toEqual(['?alertId=501&receiverId=7', '?alertId=501&receiverId=7']);
    // Two attempts were made but the navigation alerts were stopped just once.
    expect(AlertService.instance.stopResponderNavigationAlerts).toHaveBeenCalledTimes(1);
  });

  it('closes on the dismissal of its alert', () => {
    const harness = open();
    // The dismissed id has to equal the `alertId` in `PROPS`, as the page closes on the dismissal
    // of its own alert.
    act(() => AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('501')));
    expect(names(harness)).toEqual(['Home']);
  });

  it('opens the panel by its handle', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Expand details' }));
    expect(screen.getByRole('button', { name: 'Collapse details' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  // The middle column lists what the fake launcher can open. In the last row it can open nothing,
  // so `opened` stays empty and its first entry is undefined.
  it.each([
    [
      'Google Maps',
      ['https:'],
      'https://www.google.com/maps/dir/?api=1&destination=51.5007,-0.1246',
    ],
    [
      'Apple Maps',
      ['maps:', 'https://maps.apple'],
      'https://maps.apple.com/?daddr=51.5007,-0.1246',
    ],
    ['nothing', [], undefined],
  ])('gives the directions to %s where it can open', async (_name, openable, opened) => {
    const launcher = urlLauncherPort.fake();
    launcher.openable = openable;
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Directions in maps app' }));
    expect(launcher.opened[0]).toBe(opened);
  });

  describe('the help video', () => {
    it('is neither asked for nor shown without a sub-option', async () => {
      const gets = watchGets();
      open();
      // An empty async `act` lets effects and settled promises run, so an unwanted request would
      // already be in `gets` when it is checked.
      await act(async () => undefined);
      expect(gets.filter((p) => p.includes('/videos'))).toEqual([]);
      expect(screen.queryByText('Rescue Guidance Video')).toBeNull();
    });

    it('opens by itself on the first of the videos when asked to', async () => {
      server.use(
        http.get(apiUrl('/api/sos/options/4/videos'), ({ request }) => {
          // A failed expectation throws inside the handler, so the list is not served and the
          // player below never appears.
          expect(new URL(request.url).searchParams.get('userType')).toBe('2');
          return HttpResponse.json({
            success: true,
            videos: [video(1, 'Recovery position'), video(2, 'CPR')],
          });
        }),
      );
      const harness = open({ subOptionId: 4, openHelpVideo: true });
      await screen.findByTestId('sos-video-player-screen');
      // The player is pushed over the rescue page, which makes it the last entry of the stack.
      const player = harness.navigator.stack.at(-1)!;
      expect(player.name).toBe('SosVideoPlayerScreen');
      expect(player.element.props).toMatchObject({ initialIndex: 0 });
      expect((player.element.props as { videos: unknown[] }).videos).toHaveLength(2);
    });
  });

  describe('the sender photos', () => {
    it('are never asked for by the contact id, which names someone else', async () => {
      const gets = watchGets();
      // A contact id is given on purpose while the user id is null: the page must treat the photos
      // as unavailable and not fall back to 31.
      open({ senderUserId: null, contId: 31 });
      await act(async () => undefined);
      expect(gets.filter((p) => p.includes('/photos'))).toEqual([]);
      expect(
        screen.getByText('The sender has not added any additional identification images.'),
      ).toBeInTheDocument();
    });

    // The five entries cover both spellings of the key, bare strings, and relative and absolute
    // addresses. The placeholder is dropped before labels are given out, so the second entry
    // becomes the front photo. Three usable ones follow it in order, and `p/extra.jpg` is left
    // over as the fourth.
    it('show the first three usable ones as front, left and right', async () => {
      server.use(
        http.get(apiUrl('/api/safety/photos/44'), () =>
          HttpResponse.json({
            photos: [
              { photoUrl: 'placeholder.png' },
              { PhotoUrl: '/p/front.jpg' },
              'p/left.jpg',
              'https://cdn.example/right.jpg',
              'p/extra.jpg',
            ],
          }),
        ),
      );
      open({ senderUserId: 44, contId: 31 });
      const strip = await screen.findByRole('list', { name: 'Sender photos' });
      const images = within(strip).getAllByRole('img') as HTMLImageElement[];
      expect(images.map((i) => [i.alt, i.src])).toEqual([
        ['Front photo', 'https://api.lumora.test/p/front.jpg'],
        ['Left photo', 'https://api.lumora.test/p/left.jpg'],
        ['Right photo', 'https://cdn.example/right.jpg'],
      ]);
    });

    it('show the person placeholder for a photo that does not load', async () => {
      server.use(
        http.get(apiUrl('/api/safety/photos/44'), () => HttpResponse.json({ photos: ['a.jpg'] })),
      );
      open({ senderUserId: 44 });
      const image = await screen.findByRole('img', { name: 'Front photo' });
      // The test environment does not fetch images, so the load failure is raised by hand.
      act(() => void image.dispatchEvent(new Event('error')));
      // The placeholder keeps the image role and label, so only the tag name shows that the `img`
      // element was replaced.
      expect(screen.getByRole('img', { name: 'Front photo' }).tagName).toBe('DIV');
    });
  });

  it.each([
    [['First aid', 'CPR'], 'Verified Dispatch Responder', 'Verified: First aid • CPR'],
    [[], 'Active Community Responder', 'Standard Emergency Dispatch Protocol Active'],
  ])('introduces a responder with the skills %j', async (skills, heading, line) => {
    // The spy is set before `open` because the skills are loaded on mount. An empty list selects
    // the general heading and line.
    vi.spyOn(VolunteerSkillsService.instance, 'getVerifiedSkillNames').mockResolvedValue(skills);
    open();
    expect(await screen.findByText(heading)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});
