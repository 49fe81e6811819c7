// The full-screen picture viewer: a black page that pages sideways through pictures, each zoomable with
// two fingers (or a double tap, or the wheel) from the whole-picture fit up to four times it, with the
// position at the bottom right and a back button at the top left. Pushed as an ordinary page.
import { useEffect, useRef, useState } from 'react';
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { navigatorKey, useWillPop } from '../../common/base/navigator';
import { imageCache } from '../../platform/image_cache/image_cache';
import { progressFraction } from '../use_cached_image';
import { fittedSize, gallerySource, positionLabel, type GallerySource } from './gallery_items';
import './gallery.css';

export interface GalleryPhotoViewWrapperProps {
  items: string[];
  initialIndex?: number;
  /** One flag per item: true or absent = a network picture, false = a local file. */
  isUrls?: boolean[];
}

const kMaxZoom = 4;
const kRingSize = 32;

function ringHtml(index: number): string {
  const r = (kRingSize - 1) / 2;
  return (
    `<div class="gallery-loading" data-gallery-ring="${index}">` +
    `<svg width="${kRingSize}" height="${kRingSize}" viewBox="0 0 ${kRingSize} ${kRingSize}" style="transform:rotate(-90deg)">` +
    `<circle cx="${kRingSize / 2}" cy="${kRingSize / 2}" r="${r}" fill="none" stroke="#fff" stroke-width="1" stroke-dasharray="0 ${2 * Math.PI * r}"/>` +
    `</svg></div>`
  );
}

function viewport() {
  return { width: document.documentElement.clientWidth, height: window.innerHeight };
}

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('picture did not load'));
    img.src = src;
  });
}

export class GalleryPhotoViewWrapperState {
  currentIndex: number;
  /** The colour asked of the system navigation bar: black while open, white once closing. */
  navigationBarColor: '#000000' | '#FFFFFF' = '#000000';

  constructor(initialIndex: number) {
    this.currentIndex = initialIndex;
  }

  /** The gallery is closing: the navigation bar goes back to white. */
  close(): void {
    this.navigationBarColor = '#FFFFFF';
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }
}

export function GalleryPhotoViewWrapper({ items, initialIndex = 0, isUrls }: GalleryPhotoViewWrapperProps) {
  const [state] = useState(() => new GalleryPhotoViewWrapperState(initialIndex));
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const hostRef = useRef<HTMLDivElement>(null);

  const closing = () => {
    state.close();
    redraw();
  };
  // The back key closes the same way and lets the pop go through.
  useWillPop(() => {
    closing();
    return true;
  });
  const pop = () => {
    closing();
    navigatorKey.current?.pop();
  };

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const sources: GallerySource[] = items.map((item, i) => gallerySource(item, isUrls?.[i]));
    const ready: Array<SlideData | undefined> = [];
    const started = new Set<number>();
    let live = true;

    const pswp = new PhotoSwipe({
      dataSource: items.map(() => ({})),
      index: initialIndex,
      appendToEl: host,
      bgOpacity: 1,
      loop: false,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      clickToCloseNonZoomable: false,
      imageClickAction: 'zoom',
      tapAction: false,
      doubleTapAction: 'zoom',
      showHideAnimationType: 'none',
      zoom: false,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
      initialZoomLevel: 'fit',
      secondaryZoomLevel: (z) => z.fit * 2,
      maxZoomLevel: (z) => z.fit * kMaxZoom,
      getViewportSizeFn: () => {
        const v = viewport();
        return { x: v.width, y: v.height };
      },
    });

    const setRing = (index: number, value: number) => {
      const circle = host.querySelector<SVGCircleElement>(`[data-gallery-ring="${index}"] circle`);
      const length = Math.PI * (kRingSize - 1);
      circle?.setAttribute('stroke-dasharray', `${length * value} ${length}`);
    };

    const start = (index: number) => {
      if (started.has(index) || index < 0 || index >= sources.length) return;
      started.add(index);
      const source = sources[index];
      const src: Promise<string> = source.network
        ? imageCache()
            .load(source.url, source.url, (received, total) =>
              setRing(index, progressFraction(received, total)),
            )
            .then((r) => r.src)
        : Promise.resolve(source.url);
      void src
        .then(async (s) => ({ s, size: fittedSize(await naturalSize(s), viewport()) }))
        .then(
          ({ s, size }) => ({ src: s, width: size.width, height: size.height, alt: '' }) satisfies SlideData,
          () => ({ html: '<div class="gallery-error"></div>' }) satisfies SlideData,
        )
        .then((data) => {
          if (!live) return;
          ready[index] = data;
          pswp.refreshSlideContent(index);
        });
    };

    pswp.addFilter('itemData', (_data, index) => {
      start(index);
      return ready[index] ?? { html: ringHtml(index) };
    });
    pswp.on('change', () => {
      state.onPageChanged(pswp.currIndex);
      redraw();
    });
    pswp.init();
    return () => {
      live = false;
      pswp.destroy();
    };
    // The gallery is made for one list of pictures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="gallery-page" data-navigation-bar-color={state.navigationBarColor}>
      <div ref={hostRef} className="gallery-host" />
      <button type="button" className="gallery-back" aria-label="返回" onClick={pop}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
        </svg>
      </button>
      <div className="gallery-position">{positionLabel(state.currentIndex, items.length)}</div>
    </div>
  );
}
