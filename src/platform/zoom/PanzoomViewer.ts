/** The zoom viewer's chunk: @panzoom/panzoom over one picture in its box. */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import type { Handle } from '../Handle';
import type { ZoomBoxOptions } from './ZoomViewer';

/** How far in the user may zoom, as a multiple of the picture's own size. */
const MAX_SCALE = 2;
/** Wheel zoom per notch: gentle enough for a trackpad. */
const WHEEL_STEP = 0.2;
/** A clamped offset this close to the asked one is the same: no second pan for rounding. */
const SAME_OFFSET_PX = 0.01;

interface Size {
  width: number;
  height: number;
}

/** The scale at which the whole picture fits the box: on a phone, the box's width. */
function fitScale(room: Size, picture: Size): number {
  return Math.min(room.width / picture.width, room.height / picture.height);
}

/**
 * One axis of Panzoom's translation (applied after the scale, about the picture's centre),
 * kept so that the picture never leaves an empty band on a side it could cover: wider than
 * the box, its edges stay outside the box; narrower, it stands in the middle.
 */
function clampOffset(offset: number, scale: number, size: number, room: number): number {
  const scaled = size * scale;
  const drift = (size / 2) * (1 - scale);
  const edge = drift + scale * offset;
  const wanted = scaled <= room ? (room - scaled) / 2 : Math.min(0, Math.max(room - scaled, edge));
  return (wanted - drift) / scale;
}

export function panzoomViewer(
  box: HTMLElement,
  picture: HTMLElement,
  options: ZoomBoxOptions,
): Handle {
  box.style.width = options.width;
  box.style.height = `${options.height()}px`;
  // Sizes are read once here and on window changes, never during a gesture.
  const size: Size = { width: picture.offsetWidth || 1, height: picture.offsetHeight || 1 };
  const room: Size = { width: box.clientWidth, height: box.clientHeight };
  const first = fitScale(room, size);
  let panzoom: PanzoomObject | null = null;
  // Panzoom's own containment either keeps the picture covering the box (no zooming out to
  // the whole plan) or inside it (no zooming in past it); the plan needs both, so the offsets
  // are kept in place where the transform is written, and Panzoom is told the kept values so
  // the next gesture starts from them.
  const setTransform = (
    elem: HTMLElement | SVGElement,
    value: { x: number; y: number; scale: number },
  ) => {
    const x = clampOffset(value.x, value.scale, size.width, room.width);
    const y = clampOffset(value.y, value.scale, size.height, room.height);
    elem.style.transform = `scale(${value.scale}) translate(${x}px, ${y}px)`;
    if (Math.abs(x - value.x) > SAME_OFFSET_PX || Math.abs(y - value.y) > SAME_OFFSET_PX) {
      panzoom?.pan(x, y, { animate: false, force: true, silent: true });
    }
  };
  panzoom = Panzoom(picture, {
    canvas: true,
    minScale: first,
    maxScale: MAX_SCALE,
    step: WHEEL_STEP,
    // The whole plan first, fitted to the box.
    startScale: first,
    startX: clampOffset(0, first, size.width, room.width),
    startY: clampOffset(0, first, size.height, room.height),
    setTransform,
  });
  const viewer = panzoom;
  const onWheel = (event: WheelEvent) => viewer.zoomWithWheel(event);
  box.addEventListener('wheel', onWheel, { passive: false });

  const onResize = () => {
    box.style.height = `${options.height()}px`;
    room.width = box.clientWidth;
    room.height = box.clientHeight;
    const least = fitScale(room, size);
    viewer.setOptions({ minScale: least });
    // Written again at the kept scale, so the offsets fit the new box.
    viewer.zoom(Math.max(least, viewer.getScale()), { animate: false, force: true });
  };
  if (options.responsive) window.addEventListener('resize', onResize);

  return {
    remove: () => {
      box.removeEventListener('wheel', onWheel);
      window.removeEventListener('resize', onResize);
      viewer.destroy();
    },
  };
}

export type PanzoomModule = typeof import('./PanzoomViewer');
