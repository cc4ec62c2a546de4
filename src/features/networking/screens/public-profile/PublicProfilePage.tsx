import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  checkmarkCircle,
  downloadOutline,
  globeOutline,
  linkOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoWhatsapp,
  logoX,
  moon,
  openOutline,
  personAddOutline,
  personOutline,
  shareSocialOutline,
  sunny,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type TouchEvent } from 'react';
import { ApiClient } from '#/core/api/api-client';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useOverlays } from '#/core/navigation/navigation-context';
import { SecurityManager } from '#/core/security/security-manager';
import { HelpVideoSurfaces } from '#/features/alerts/components/help-video/youtube-player';
import {
  completedLink,
  kAny,
  socialFallbackGlyph,
  whatsAppLink,
  whatsAppNumber,
  type SectionLabel,
  type ShareOption,
  type SocialGlyph,
} from '#/features/networking/public-profile';
import { useIsShown } from '#/hooks/use-is-shown';
import { clipboard } from '#/platform/clipboard';
import { urlLauncher } from '#/platform/launcher';
import { share } from '#/platform/share';
import { getInitials } from '#/utils/initials';
import { ErrorView } from '#/widgets/common/ErrorView';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  BusinessColumn,
  galleryPictures,
  IndividualColumn,
  type ProfileView,
} from './profile-blocks';
import { Lightbox, ShareSheet } from './profile-overlays';
import { usePublicProfile } from './use-public-profile';
import './public-profile.css';

export interface MyPublicProfileParams {
  /** The backend's id of the profile to show; absent shows the user's own. */
  encUserId?: string | null;
  isOwnProfile?: boolean;
}

const TITLE = 'My Public Profile';

const GLYPHS: Readonly<Record<SocialGlyph, { icon: string; colour: string }>> = {
  linkedin: { icon: logoLinkedin, colour: '#0A66C2' },
  x: { icon: logoX, colour: '#000000' },
  facebook: { icon: logoFacebook, colour: '#1877F2' },
  instagram: { icon: logoInstagram, colour: '#E4405F' },
  globe: { icon: globeOutline, colour: '#64748B' },
};

// The swipe length that turns the hero to the next picture.
const SWIPE_PX = 40;

function SocialButton({ item, view }: { item: Record<string, unknown>; view: ProfileView }) {
  const [iconFailed, setIconFailed] = useState(false);
  const link = kAny(item, ['linkUrl', 'LinkUrl', 'url']);
  const icon = ImageUrlHelper.full(kAny(item, ['imgUrl', 'ImgUrl', 'img']));
  const label = kAny(item, ['icoName', 'IcoName', 'label']);
  const glyph = GLYPHS[socialFallbackGlyph(label)];
  return (
    <button
      type="button"
      className="lumora-pp-social"
      aria-label={label || link || 'Link'}
      onClick={() => {
        if (link !== '') view.launch(link);
      }}
    >
      {icon !== '' && !iconFailed ? (
        <img src={icon} alt="" onError={() => setIconFailed(true)} />
      ) : icon !== '' ? (
        <IonIcon icon={globeOutline} aria-hidden="true" />
      ) : (
        <IonIcon icon={glyph.icon} style={{ color: glyph.colour }} aria-hidden="true" />
      )}
    </button>
  );
}

function IdentityCard({ view, verified }: { view: ProfileView; verified: boolean }) {
  const p = view.profile;
  const [avatarFailed, setAvatarFailed] = useState(false);
  const avatar = p.avatarUrl;
  return (
    <section className="lumora-pp-card lumora-pp-identity" data-testid="public-profile-identity">
      <div className="lumora-pp-row">
        <span className="lumora-pp-avatar" aria-hidden="true">
          {avatar === '' ? (
            getInitials(p.userName)
          ) : avatarFailed ? null : (
            <img
              className="lumora-pp-cover"
              src={avatar}
              alt=""
              onError={() => setAvatarFailed(true)}
            />
          )}
        </span>
        <div className="lumora-pp-grow">
          <div className="lumora-pp-row">
            <strong className="lumora-pp-ellipsis lumora-pp-name">{p.userName}</strong>
            {verified && (
              <IonIcon
                className="lumora-pp-verified"
                icon={checkmarkCircle}
                aria-label="Verified"
              />
            )}
          </div>
          {p.designation !== '' && <p className="lumora-pp-secondary">{p.designation}</p>}
          {p.location !== '' && (
            <p className="lumora-pp-row lumora-pp-small">
              <i className="lumora-pp-green-dot" aria-hidden="true" />
              <span className="lumora-pp-ellipsis">{p.location}</span>
            </p>
          )}
        </div>
      </div>
      <hr />
      <div className="lumora-pp-dock">
        <span className="lumora-pp-dock-label">Connect &amp; Share</span>
        <div className="lumora-pp-dock-links">
          {p.socialLinks.map((item, index) => (
            <SocialButton key={index} item={item} view={view} />
          ))}
          <button
            type="button"
            className="lumora-pp-vcf"
            onClick={() => view.launch(p.vcardDownloadUrl(view.host))}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" /> VCF
          </button>
        </div>
      </div>
    </section>
  );
}

/** The signed-in user's public profile page: hero, section chips, identity and cards. */
export function PublicProfilePage(props: MyPublicProfileParams) {
  const page = usePublicProfile(props.encUserId);
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [dark, setDark] = useState(false);
  const sections = useRef(new Map<SectionLabel, HTMLElement>());
  const swipeStart = useRef<number | null>(null);
  const p = page.profile;
  const host = ApiClient.instance.baseUrl.replace(/\/+$/, '');

  const launch = useCallback(
    async (url: string) => {
      if (url === '') return;
      const link = completedLink(url);
      try {
        if (await urlLauncher().canOpen(link)) {
          if (await urlLauncher().open(link)) return;
        }
      } catch {
        // Reported below like any link that cannot be opened.
      }
      if (isShown()) void showSnackBar(overlays, `Could not open link: ${link}`, { tone: 'error' });
    },
    [isShown, overlays],
  );

  const anchor = useCallback(
    (label: SectionLabel) => (element: HTMLElement | null) => {
      if (element) sections.current.set(label, element);
      else sections.current.delete(label);
    },
    [],
  );

  const scrollToSection = (label: SectionLabel) => {
    sections.current.get(label)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  const openLightbox = (index: number) => {
    const pictures = galleryPictures(p);
    if (pictures.length === 0) return;
    void overlays.present(
      (close) => (
        <Lightbox name={p.userName} pictures={pictures} start={index} onClose={() => close()} />
      ),
      {
        kind: 'dialog',
        dismissible: true,
        label: `${p.userName} gallery`,
        name: 'public-profile-lightbox',
      },
    );
  };

  const view: ProfileView = {
    profile: p,
    launch: (url) => void launch(url),
    openLightbox,
    host,
    anchor,
  };

  const copy = async (option: ShareOption) => {
    const done = await clipboard()
      .writeText(option.link)
      .catch(() => false);
    if (!isShown()) return;
    if (done) {
      void showSnackBar(overlays, `${option.title} copied to clipboard!`, { tone: 'success' });
    } else {
      // The link stays readable in the notice to copy by hand.
      void showSnackBar(overlays, `Could not copy the link: ${option.link}`, {
        tone: 'error',
        durationMs: 8000,
      });
    }
  };

  const shareOption = async (option: ShareOption) => {
    const outcome = await share()
      .share({
        text: `Check out this profile link: ${option.link}`,
        subject: option.title,
        title: option.title,
      })
      .catch(() => 'failed' as const);
    if (outcome === 'copied' && isShown()) {
      void showSnackBar(overlays, `${option.title} copied to clipboard!`, { tone: 'success' });
    }
  };

  const showShareModal = () => {
    const name = p.userName;
    void overlays.present(
      (close) => (
        <ShareSheet
          name={name}
          business={p.isBusiness}
          dark={dark}
          options={p.shareOptions(host)}
          onCopy={(option) => void copy(option)}
          onShare={(option) => void shareOption(option)}
          onLaunch={(url) => void launch(url)}
          onClose={() => close()}
        />
      ),
      { kind: 'sheet', dismissible: true, label: `Share ${name}`, name: 'public-profile-share' },
    );
  };

  const openWhatsApp = () =>
    void launch(whatsAppLink(whatsAppNumber(p.phone), 'Hello, I have a query.'));

  const embeddable = useMemo(
    () =>
      p.hasVideoHero && page.player === null && p.videoUrl !== ''
        ? SecurityManager.instance.validateNavigationUrl(p.videoUrl)
        : false,
    [p, page.player],
  );

  if (page.isLoading) {
    return (
      <ScreenScaffold testId="my-public-profile-screen" title={TITLE}>
        <LoadingIndicator />
      </ScreenScaffold>
    );
  }
  if (page.hasError) {
    return (
      <ScreenScaffold testId="my-public-profile-screen" title={TITLE}>
        <ErrorView message={page.errorMessage} onRetry={() => void page.loadProfile()} />
      </ScreenScaffold>
    );
  }

  const slides = p.slides;
  const Player = HelpVideoSurfaces.instance.youtube.View;
  const hero = (
    <section className="lumora-pp-hero" aria-label="Profile hero">
      <div className="lumora-pp-media">
        {p.hasVideoHero ? (
          page.player ? (
            <div className="lumora-pp-video">
              <Player
                key={page.player.videoId}
                controller={page.player}
                title={`${p.userName} video`}
              />
            </div>
          ) : embeddable ? (
            <iframe
              className="lumora-pp-video"
              src={p.videoUrl}
              title={`${p.userName} video`}
              // Scripts only: no same-origin storage, no top navigation, no pop-ups.
              sandbox="allow-scripts"
              referrerPolicy="strict-origin"
              allow="encrypted-media; fullscreen"
            />
          ) : (
            <div className="lumora-pp-placeholder">
              <button
                type="button"
                className="lumora-pp-small-button"
                onClick={() => void launch(p.videoUrl)}
              >
                <IonIcon icon={openOutline} aria-hidden="true" /> Open video
              </button>
            </div>
          )
        ) : slides.length === 0 ? (
          <div className="lumora-pp-placeholder" aria-hidden="true">
            <IonIcon icon={p.isBusiness ? businessOutline : personOutline} />
          </div>
        ) : (
          <div
            ref={page.attachCarousel}
            className="lumora-pp-carousel"
            data-testid="public-profile-carousel"
            data-hero-index={page.heroIndex}
            onTouchStart={(e: TouchEvent) => {
              swipeStart.current = e.touches[0]?.clientX ?? null;
            }}
            onTouchEnd={(e: TouchEvent) => {
              const start = swipeStart.current;
              const end = e.changedTouches[0]?.clientX;
              swipeStart.current = null;
              if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return;
              const by = end < start ? 1 : -1;
              page.showSlide((page.heroIndex + by + slides.length) % slides.length);
            }}
          >
            <HeroSlide
              key={page.heroIndex}
              slide={slides[page.heroIndex] ?? {}}
              business={p.isBusiness}
            />
          </div>
        )}
      </div>
      <div className="lumora-pp-gradient" aria-hidden="true" />
      <div className="lumora-pp-hero-text">
        <span className="lumora-pp-tag">{p.heroTag}</span>
        <h1 className="lumora-pp-hero-name">
          {p.isBusiness ? (
            `${p.userName}.`
          ) : (
            <>
              {`${p.firstName} `}
              <span className="lumora-pp-light-blue">{`${p.lastName}.`}</span>
            </>
          )}
        </h1>
        {p.heroSubtitle !== '' && <p className="lumora-pp-subtitle">{p.heroSubtitle}</p>}
        <div className="lumora-pp-row">
          <button
            type="button"
            className="lumora-pp-hero-button"
            onClick={() => scrollToSection('About')}
          >
            Explore profile
          </button>
          <button type="button" className="lumora-pp-hero-button" onClick={showShareModal}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" /> Share profile
          </button>
        </div>
      </div>
      {p.hasVideoHero && page.player && (
        <button type="button" className="lumora-pp-sound" onClick={page.toggleSound}>
          <IonIcon icon={page.soundOn ? volumeHighOutline : volumeMuteOutline} aria-hidden="true" />
          {page.soundOn ? 'Sound On' : 'Turn on sound'}
        </button>
      )}
      {!p.hasVideoHero && slides.length > 1 && (
        <div className="lumora-pp-hero-dots" aria-hidden="true">
          {slides.map((_, i) => (
            <i key={i} className={i === page.heroIndex ? 'lumora-pp-hero-dot-on' : undefined} />
          ))}
        </div>
      )}
    </section>
  );

  return (
    <ScreenScaffold
      testId="my-public-profile-screen"
      title={p.userName}
      padded={false}
      contentClassName={`lumora-pp-page${dark ? ' lumora-pp-dark' : ''}`}
      actions={
        <>
          <button
            type="button"
            className="lumora-icon-button lumora-pp-header-button"
            title={dark ? 'Switch to Bright Mode' : 'Switch to Dark Mode'}
            aria-label={dark ? 'Switch to Bright Mode' : 'Switch to Dark Mode'}
            onClick={() => setDark((d) => !d)}
          >
            <IonIcon icon={dark ? sunny : moon} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="lumora-icon-button lumora-pp-header-button"
            title="Share Profile"
            aria-label="Share Profile"
            onClick={showShareModal}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        </>
      }
      footer={
        <div className={`lumora-pp-action-bar${dark ? ' lumora-pp-dark' : ''}`}>
          <span className="lumora-pp-icon-tile" aria-hidden="true">
            <IonIcon icon={linkOutline} />
          </span>
          <div className="lumora-pp-grow">
            <strong>Let&apos;s Connect</strong>
            <p className="lumora-pp-small">Instant digital card sync</p>
          </div>
          <button
            type="button"
            className="lumora-pp-save-card"
            onClick={() => void launch(p.vcardDownloadUrl(host))}
          >
            <IonIcon icon={personAddOutline} aria-hidden="true" /> Save Card
          </button>
        </div>
      }
    >
      {hero}
      <nav className="lumora-pp-chip-strip" aria-label="Profile sections">
        {p.sectionLabels.map((label) => (
          <button
            key={label}
            type="button"
            className="lumora-pp-section-chip"
            onClick={() => scrollToSection(label)}
          >
            {label}
          </button>
        ))}
      </nav>
      <IdentityCard view={view} verified={p.isVerified} />
      {p.isBusiness ? <BusinessColumn view={view} /> : <IndividualColumn view={view} />}
      {p.hasWhatsApp && (
        <button
          type="button"
          slot="fixed"
          className="lumora-pp-whatsapp-fab"
          aria-label="Chat on WhatsApp"
          onClick={openWhatsApp}
        >
          <IonIcon icon={logoWhatsapp} aria-hidden="true" />
        </button>
      )}
    </ScreenScaffold>
  );
}

function HeroSlide({ slide, business }: { slide: Record<string, unknown>; business: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const src = ImageUrlHelper.full(
    kAny(slide, ['imgL', 'ImgL', 'imgUrl', 'ImgUrl', 'imageUrl', 'ImageUrl', 'imgT', 'ImgT']),
  );
  if (state === 'failed' || src === '') {
    return (
      <div className="lumora-pp-placeholder" aria-hidden="true">
        <IonIcon icon={business ? businessOutline : personOutline} />
      </div>
    );
  }
  return (
    <img
      className={`lumora-pp-cover${state === 'loading' ? ' lumora-pp-loading' : ''}`}
      src={src}
      alt=""
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    />
  );
}
