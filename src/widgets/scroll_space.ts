/**
 * A scroll area that can be taller than the browser allows. Chromium caps an element's
 * height near 33.5M px (Firefox near 17.9M), so a grid of a million tiles asking for 130M px
 * would end early and its last entries could never be shown. Past `MAX_SCROLL_SPACE` the
 * scroll area keeps that height and its scroll offset is scaled onto the full height: the
 * top maps to the top, the end to the end, and every offset between to a proportional
 * place. Below the cap the mapping is the identity, so ordinary grids scroll as before.
 */

/** The tallest scroll area laid out; under both engines' caps with room to spare. */
export const MAX_SCROLL_SPACE = 16_000_000;

export interface ScrollSpace {
  /** The full (virtual) height of the content. */
  total: number;
  /** The height actually laid out: `total`, or the cap when `total` is above it. */
  physicalTotal: number;
  viewport: number;
}

export function scrollSpaceOf(
  total: number,
  viewport: number,
  cap: number = MAX_SCROLL_SPACE,
): ScrollSpace {
  const view = Math.max(0, viewport);
  // A viewport taller than the cap cannot happen on a screen; keep the mapping sane anyway.
  const physicalTotal = total > cap ? Math.max(cap, view) : Math.max(0, total);
  return { total: Math.max(0, total), physicalTotal, viewport: view };
}

export function isScaled(space: ScrollSpace): boolean {
  return space.physicalTotal < space.total;
}

/** The largest scroll offset of the full height. */
export function virtualMaxOffset(space: ScrollSpace): number {
  return Math.max(0, space.total - space.viewport);
}

/** The largest scroll offset the browser allows. */
export function physicalMaxOffset(space: ScrollSpace): number {
  return Math.max(0, space.physicalTotal - space.viewport);
}

/** Where in the full height a browser scroll offset is. */
export function toVirtual(space: ScrollSpace, physicalTop: number): number {
  if (!isScaled(space)) return physicalTop;
  const pMax = physicalMaxOffset(space);
  const vMax = virtualMaxOffset(space);
  if (pMax <= 0) return 0;
  // The ends map exactly, so "at the end" is still seen as the end.
  if (physicalTop >= pMax) return vMax + (physicalTop - pMax);
  if (physicalTop <= 0) return physicalTop;
  return (physicalTop * vMax) / pMax;
}

/** The browser scroll offset that shows a place of the full height. */
export function toPhysical(space: ScrollSpace, virtualTop: number): number {
  if (!isScaled(space)) return virtualTop;
  const pMax = physicalMaxOffset(space);
  const vMax = virtualMaxOffset(space);
  if (vMax <= 0) return 0;
  if (virtualTop >= vMax) return pMax + (virtualTop - vMax);
  if (virtualTop <= 0) return virtualTop;
  return (virtualTop * pMax) / vMax;
}

/**
 * How far content at a virtual position is drawn above its place in the laid-out area for
 * this scroll offset: an element at virtual y is drawn at y − shift.
 */
export function shiftAt(space: ScrollSpace, physicalTop: number): number {
  return toVirtual(space, physicalTop) - physicalTop;
}
