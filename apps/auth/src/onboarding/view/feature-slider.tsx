import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { fadeMaskStops, featureOfPage } from './onboarding-logic.ts';
import type { PageController } from './page-controller.ts';
import styles from './onboarding-page.module.css';

export interface Feature {
  readonly imageAsset: string;
  readonly caption: string;
}

/** One carousel page: the feature's picture with its caption under it. */
function FeatureItemWidget({ imageAsset, caption }: Feature) {
  return (
    <div className={styles.feature}>
      <img className={styles.featureImage} src={imageAsset} alt="" height={188} draggable={false} />
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}

/** A drag this far, in parts of the carousel's width, turns the page. */
const TURN_FRACTION = 0.2;
/** Movement under this many pixels is still a tap. */
const DRAG_SLOP = 6;
const SETTLE_MS = 300;

export interface FeatureSliderProps {
  readonly features: readonly Feature[];
  readonly controller: PageController;
  /** The page in the centre changed, by a move of any kind. */
  onPageChanged(page: number): void;
}

/**
 * The endless carousel: page i shows feature i mod 3. Only the pages in sight are drawn, so the
 * centred feature is the only one on screen when the carousel rests.
 */
export function FeatureSlider({ features, controller, onPageChanged }: FeatureSliderProps) {
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition);
  const viewport = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth);
  const drag = useRef<{ pointerId: number; startX: number; startPosition: number; dragging: boolean } | undefined>(undefined);
  const suppressClick = useRef(false);
  const shownPage = useRef(Math.round(position));
  const latestOnPageChanged = useRef(onPageChanged);
  latestOnPageChanged.current = onPageChanged;

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setScreenWidth(window.innerWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => controller.attachView(), [controller]);

  // The centred page changes when the position passes half-way, as a page view reports it.
  useEffect(() => {
    const rounded = Math.round(position);
    if (rounded === shownPage.current) return;
    shownPage.current = rounded;
    latestOnPageChanged.current(rounded);
  }, [position]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    suppressClick.current = false;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startPosition: controller.position, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId || width === 0) return;
    const dx = event.clientX - active.startX;
    if (!active.dragging) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      active.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      controller.setUserScrolling(true);
    }
    controller.jumpTo(active.startPosition - dx / width);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!active.dragging) return;
    suppressClick.current = true;
    const moved = (event.clientX - active.startX) / Math.max(width, 1);
    const start = Math.round(active.startPosition);
    const target = moved <= -TURN_FRACTION ? start + 1 : moved >= TURN_FRACTION ? start - 1 : Math.round(controller.position);
    controller.setUserScrolling(false);
    void controller.animateToPage(target, SETTLE_MS);
  };

  const stops = fadeMaskStops(screenWidth);
  const mask = stops && `linear-gradient(to right, transparent ${stops[0] * 100}%, black ${stops[1] * 100}%, black ${stops[2] * 100}%, transparent ${stops[3] * 100}%)`;
  const maskStyle: CSSProperties | undefined = mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined;

  const pages: number[] = [];
  for (let page = Math.floor(position); page <= Math.ceil(position); page++) pages.push(page);
  return (
    <div
      ref={viewport}
      className={styles.slider}
      style={maskStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        // The click that ends a drag is no tap on the page.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
      }}
    >
      {width > 0 &&
        pages.map((page) => {
          const feature = features[featureOfPage(page)];
          if (!feature) return null;
          return (
            <div key={page} className={styles.sliderPage} style={{ transform: `translateX(${(page - position) * width}px)` }} aria-hidden={page !== Math.round(position) || undefined}>
              <FeatureItemWidget {...feature} />
            </div>
          );
        })}
    </div>
  );
}
