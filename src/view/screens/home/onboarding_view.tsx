import { useEffect, useRef, useState } from 'react';
import { openPreferences } from '../../../platform/preferences.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { openRoute } from '../../navigate.ts';

/** One introduction page: its picture, title and text, and its colours. */
export interface OnBoardingPageData {
  title: string;
  image: string;
  text: string;
  backgroundColor: string;
  textColor: string;
}

/** The four introduction pages, in order. */
export const onBoardingPages: readonly OnBoardingPageData[] = [
  {
    title: 'Calculate',
    image: 'calculate.png',
    text: 'Calculate duct items area and weight according to selected sheet metal material and thickness',
    backgroundColor: AppColors.darkGrey,
    textColor: AppColors.white,
  },
  {
    title: 'Dimensions',
    image: 'dimensions.png',
    text: 'Units dimensions can be converted between SI and british units',
    backgroundColor: AppColors.white,
    textColor: AppColors.black,
  },
  {
    title: 'Sheet Metal',
    image: 'sheet_metal.jpg',
    text: 'Sheet metal materials weight can be customized according to supplier speci\u0066ication',
    backgroundColor: AppColors.darkGrey,
    textColor: AppColors.white,
  },
  {
    title: 'Projects',
    image: 'projects.png',
    text: 'Items are saved in a project and project summary data sheet will be generated for each project includes total area and total weight',
    backgroundColor: AppColors.orange,
    textColor: AppColors.black,
  },
];

const lastPage = onBoardingPages.length - 1;

/** The address of a picture under assets/images/, wherever the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/** Draws one introduction page: picture on top, then the centred title and text. */
export function OnBoardingPage({
  title,
  image,
  text,
  backgroundColor,
  textColor,
}: OnBoardingPageData) {
  return (
    <div
      className="pl-onboarding-page"
      role="group"
      aria-roledescription="slide"
      aria-label={title}
      style={{ background: backgroundColor, color: textColor }}
    >
      <img className="pl-onboarding-image" src={imageAsset(image)} alt="" />
      <h2 style={{ fontSize: 24, fontWeight: 700, textAlign: 'center', margin: '16px 0 8px' }}>
        {title}
      </h2>
      <p style={{ fontSize: 20, textAlign: 'center', margin: 0 }}>{text}</p>
    </div>
  );
}

/** Ease-in-out over t in [0, 1]. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** How long "NEXT" and the dots take to slide to their page. */
export const pageAnimationMs = 500;

/**
 * Slides a scroller to `to` over `pageAnimationMs` with the ease-in-out curve; the frame id in
 * `frame` lets the caller cancel it.
 */
function slideScroller(
  el: HTMLElement,
  to: number,
  frame: { current: number },
  onDone: () => void,
): void {
  const from = el.scrollLeft;
  const start = performance.now();
  // Snapping would fight the frame-by-frame scroll, so it is off while the page slides.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / pageAnimationMs);
    el.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) {
      frame.current = requestAnimationFrame(step);
    } else {
      el.style.scrollSnapType = '';
      onDone();
    }
  };
  frame.current = requestAnimationFrame(step);
}

/** The four-page introduction, ending in "Get Started" and a fresh dashboard. */
export function OnboardingView() {
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const [pageIndex, setPageIndex] = useState(0);
  // Asked for once when the screen is made; "Get Started" writes through it when it is ready.
  const [prefs] = useState(() => Promise.resolve(openPreferences()));
  const isLastPage = pageIndex === lastPage;

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const pageWidth = () => scroller.current?.clientWidth ?? 1;

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const index = Math.min(lastPage, Math.max(0, Math.round(el.scrollLeft / pageWidth())));
    setPageIndex(index);
  };

  const jumpTo = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    el.scrollLeft = index * pageWidth();
    setPageIndex(index);
  };

  const animateTo = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    slideScroller(el, index * pageWidth(), animation, () => setPageIndex(index));
  };

  const getStarted = () => {
    void prefs.then((p) => p.setBool('showHome', true)).catch(() => undefined);
    openRoute('DashboardView');
  };

  return (
    <main className="pl-onboarding">
      <div
        ref={scroller}
        className="pl-onboarding-pages"
        onScroll={onScroll}
        aria-label="Introduction"
        // A scrolling region must be reachable from the keyboard, to scroll it with the arrows.
        tabIndex={0}
      >
        {onBoardingPages.map((page) => (
          <OnBoardingPage key={page.title} {...page} />
        ))}
      </div>
      <div className="pl-onboarding-bar">
        {isLastPage ? (
          <button type="button" className="pl-onboarding-start" onClick={getStarted}>
            Get Started
          </button>
        ) : (
          <>
            <button type="button" className="pl-text-button" onClick={() => jumpTo(lastPage)}>
              SKIP
            </button>
            <div className="pl-dots" role="group" aria-label="Pages">
              {onBoardingPages.map((page, i) => (
                <button
                  key={page.title}
                  type="button"
                  className="pl-dot"
                  aria-label={`Page ${i + 1}`}
                  aria-current={i === pageIndex ? 'true' : undefined}
                  onClick={() => animateTo(i)}
                />
              ))}
            </div>
            <button
              type="button"
              className="pl-text-button"
              onClick={() => animateTo(Math.min(lastPage, pageIndex + 1))}
            >
              NEXT
            </button>
          </>
        )}
      </div>
    </main>
  );
}
