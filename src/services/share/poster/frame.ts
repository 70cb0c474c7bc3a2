/*
 * Where the 750 × 1334 design frame sits in a window of W × H px. 750 design
 * units are the window's width; a window relatively taller than the frame
 * shows it centred between black bands above and below. A relatively wider
 * one would cut the frame off below, so the frame is scaled by 1/k (k how
 * much relatively wider the window is) and centred between bands left and
 * right.
 */
export const FRAME_WIDTH = 750;
export const FRAME_HEIGHT = 1334;

export interface FrameFit {
  /** Shift in device px, applied first. */
  x: number;
  y: number;
  /** Device px per design unit, applied after the shift. */
  scale: number;
}

export function frameFit(width: number, height: number): FrameFit {
  const unit = width / FRAME_WIDTH;
  const k = width / height / (FRAME_WIDTH / FRAME_HEIGHT);
  if (k >= 1) return { x: (width - width / k) / 2, y: 0, scale: unit / k };
  return { x: 0, y: (height - FRAME_HEIGHT * unit) / 2, scale: unit };
}
