/** The zoom viewer's chunk: @panzoom/panzoom over one picture in its box. */
import Panzoom from '@panzoom/panzoom';
import type { Handle } from '../Handle';
import type { ZoomBoxOptions } from './ZoomViewer';

/** How far in the user may zoom, as a multiple of the picture's own size. */
const MAX_SCALE = 2;
/** Wheel zoom per notch: gentle enough for a trackpad. */
const WHEEL_STEP = 0.2;

/** The smallest scale at which the picture still covers the whole box. */
function coverScale(box: HTMLElement, picture: HTMLElement): number {
  const width = picture.offsetWidth || 1;
  const height = picture.offsetHeight || 1;
  return Math.max(box.clientWidth / width, box.clientHeight / height);
}

export function panzoomViewer(
  box: HTMLElement,
  picture: HTMLElement,
  options: ZoomBoxOptions,
): Handle {
  box.style.width = options.width;
  box.style.height = `${options.height()}px`;
  const first = coverScale(box, picture);
  // "outside": the picture always covers the box, so no empty band ever shows beside it.
  const panzoom = Panzoom(picture, {
    canvas: true,
    contain: 'outside',
    minScale: first,
    maxScale: MAX_SCALE,
    step: WHEEL_STEP,
  });
  // Panzoom's own first scale and pan are clamped against the picture's size before its first
  // transform is drawn, which puts the plan far off. So it starts at full size, hidden, and
  // once that has been drawn it zooms out about the box's top-left corner, which keeps the
  // plan's corner there.
  picture.style.visibility = 'hidden';
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      const corner = box.getBoundingClientRect();
      panzoom.zoomToPoint(first, { clientX: corner.left, clientY: corner.top }, { animate: false });
      picture.style.visibility = '';
    });
  });
  const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
  box.addEventListener('wheel', onWheel, { passive: false });

  const onResize = () => {
    box.style.height = `${options.height()}px`;
    const least = coverScale(box, picture);
    panzoom.setOptions({ minScale: least });
    if (panzoom.getScale() < least) panzoom.zoom(least, { animate: false });
    else panzoom.pan(panzoom.getPan().x, panzoom.getPan().y, { animate: false });
  };
  if (options.responsive) window.addEventListener('resize', onResize);

  return {
    remove: () => {
      box.removeEventListener('wheel', onWheel);
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
      panzoom.destroy();
    },
  };
}

export type PanzoomModule = typeof import('./PanzoomViewer');
