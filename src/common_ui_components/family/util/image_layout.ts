import { createContext } from 'react';
import type { ImageConstraints, ImageLayoutContext } from '../../../values/app_image_interceptor.ts';

/**
 * True inside the kit's vertical scroll views: their content has no height limit, so an image laid out there
 * reports an infinite maximum height to its interceptor.
 */
export const VerticalScrollContext = createContext(false);

/** The app frame: the phone-sized column the app is drawn in (the page's width when there is none). */
export function appFrameWidth(from: Element): number {
  const frame = from.closest('.vanta-app');
  return frame ? frame.clientWidth : from.ownerDocument.documentElement.clientWidth;
}

/** What an image's interceptor is told of the place an element stands in: its parent's space and the frame. */
export function imageLayoutOf(
  element: HTMLElement,
  insideVerticalScroll: boolean,
): { context: ImageLayoutContext; constraints: ImageConstraints } {
  const parent = element.parentElement ?? element;
  const devicePixelRatio = element.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  return {
    context: { screenWidth: appFrameWidth(element), devicePixelRatio },
    constraints: {
      maxWidth: parent.clientWidth,
      maxHeight: insideVerticalScroll ? Number.POSITIVE_INFINITY : parent.clientHeight,
    },
  };
}
