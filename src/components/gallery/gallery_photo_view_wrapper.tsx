// The full-screen picture viewer: a black page that pages sideways through pictures, each zoomable with
// two fingers (or a double tap, or the wheel) from the whole-picture fit up to four times it, with the
// position at the bottom right and a back button at the top left. Pushed as an ordinary page.
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { ComponentState, useComponentState } from '../../common/base/component_state';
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

/**
 * Opens the sideways pager of `items` in `host`, each picture loaded as its page comes near; `onPageChanged`
 * hears the page shown. Gives the function that closes it.
 */
function openViewer(
  host: HTMLElement,
  { items, initialIndex = 0, isUrls }: GalleryPhotoViewWrapperProps,
  onPageChanged: (index: number) => void,
): () => void {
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
  pswp.on('change', () => onPageChanged(pswp.currIndex));
  pswp.init();
  return () => {
    live = false;
    pswp.destroy();
  };
}

export class GalleryPhotoViewWrapperState extends ComponentState<GalleryPhotoViewWrapperProps> {
  currentIndex: number;
  /** The colour asked of the system navigation bar: black while open, white once closing. */
  navigationBarColor: '#000000' | '#FFFFFF' = '#000000';
  /** The element the pager is drawn into. */
  private host: HTMLDivElement | null = null;
  private closeViewer: (() => void) | null = null;

  constructor(initialIndex: number) {
    super();
    this.currentIndex = initialIndex;
  }

  // The gallery is made for one list of pictures: the pager opens once, with the first props.
  override initState(): void {
    const host = this.host;
    if (host) this.closeViewer = openViewer(host, this.props, (index) => this.onPageChanged(index));
  }

  override dispose(): void {
    this.closeViewer?.();
    this.closeViewer = null;
  }

  /** The pager's element, as React attaches and detaches it. */
  setHost(element: HTMLDivElement | null): void {
    this.host = element;
  }

  /** The gallery is closing: the navigation bar goes back to white. */
  close(): void {
    this.setState(() => (this.navigationBarColor = '#FFFFFF'));
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }

  /** The back button: closes and leaves the page. */
  pop(): void {
    this.close();
    navigatorKey.current?.pop();
  }
}

export function GalleryPhotoViewWrapper(props: GalleryPhotoViewWrapperProps) {
  const state = useComponentState(() => new GalleryPhotoViewWrapperState(props.initialIndex ?? 0), props);
  // The back key closes the same way and lets the pop go through.
  useWillPop(() => {
    state.close();
    return true;
  });

  return (
    <div className="gallery-page" data-navigation-bar-color={state.navigationBarColor}>
      <div ref={(element) => state.setHost(element)} className="gallery-host" />
      <button type="button" className="gallery-back" aria-label="返回" onClick={() => state.pop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
        </svg>
      </button>
      <div className="gallery-position">{positionLabel(state.currentIndex, props.items.length)}</div>
    </div>
  );
}
