import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { bannerTapTarget, type BannerImage } from '../../business_logic/models/get_banner_model';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { openUrl } from '../../utils/helpers';
import { openPostDetail } from '../dashBoard/dashboard_actions';
import './banner_slideshow.css';

/** How long a slide stays before the next one slides in. */
export const slideInterval = 5000;
/** How long the slide from one picture to the next takes. */
export const slideDuration = 200;
/** How far a finger must travel sideways to turn the slide. */
const swipeDistance = 40;

/**
 * The advertisements' slides, one at a time, advancing by themselves every 5 seconds and coming back to
 * the first after the last. The rotation stops while a pointer or the keyboard focus is on the slideshow,
 * and its own button stops and starts it. A slide with an address opens it: an https address outside the
 * app, "linkto=" followed by an id that post on the Info tab.
 */
export function BannerSlideshow({ slides }: { slides: readonly BannerImage[] }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const [current, setCurrent] = useState(0);
  const [stopped, setStopped] = useState(false);
  const [held, setHeld] = useState(false);
  const swipeFrom = useRef<number | undefined>(undefined);
  const count = slides.length;
  const shown = count === 0 ? 0 : current % count;

  useEffect(() => {
    if (count < 2 || stopped || held) return;
    const timer = setInterval(() => setCurrent((index) => (index + 1) % count), slideInterval);
    return () => clearInterval(timer);
  }, [count, stopped, held]);

  const open = (slide: BannerImage) => {
    const target = bannerTapTarget(slide);
    if (target.kind === 'outside') void openUrl(target.url);
    else if (target.kind === 'post') openPostDetail(context, target.postId, 0);
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeFrom.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = undefined;
    if (from === undefined || count < 2) return;
    const travelled = event.clientX - from;
    if (Math.abs(travelled) < swipeDistance) return;
    setCurrent((shown + (travelled < 0 ? 1 : count - 1)) % count);
  };

  if (count === 0) return null;
  return (
    <div
      className="banner-slideshow"
      role="region"
      aria-roledescription={t('slideshow')}
      aria-label="Таны сонорт"
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setHeld(false);
      }}
    >
      <div
        className="banner-slideshow-view"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeFrom.current = undefined)}
      >
        <div
          className="banner-slideshow-track"
          style={{ transform: `translateX(${-shown * 100}%)`, transitionDuration: `${slideDuration}ms` }}
          aria-live={stopped || held ? 'polite' : 'off'}
        >
          {slides.map((slide, index) => {
            const name = t('bannerSlide', { index: index + 1, count });
            const target = bannerTapTarget(slide);
            const picture = cachedNetworkImage(ApisEndpoints.adminBannerUrl + (slide.image ?? ''), {
              width: '100%',
              height: 180,
              borderRadius: 16,
            });
            return (
              <div
                key={`${slide.id}-${index}`}
                className="banner-slide"
                role="group"
                aria-roledescription={t('slide')}
                aria-label={name}
                aria-hidden={index !== shown}
                inert={index !== shown}
              >
                {target.kind === 'none' ? (
                  picture
                ) : (
                  <button
                    type="button"
                    className="banner-slide-link"
                    aria-label={target.kind === 'outside' ? `${name}: ${t('opensOutside')}` : name}
                    onClick={() => open(slide)}
                  >
                    {picture}
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </div>
      {count > 1 && (
        <button
          type="button"
          className="banner-slideshow-rotation"
          aria-label={t(stopped ? 'startSlideshow' : 'stopSlideshow')}
          onClick={() => setStopped((value) => !value)}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path fill="currentColor" d={stopped ? 'M8 5v14l11-7z' : 'M6 19h4V5H6v14zm8-14v14h4V5h-4z'} />
          </svg>
        </button>
      )}
    </div>
  );
}

/** The heading of the banner area, shown as written. */
export function BannerHeading() {
  return (
    <h2 className="banner-heading">
      <AppText text="Таны сонорт" fontFamily="Roboto Medium" textSize={16} />
    </h2>
  );
}
