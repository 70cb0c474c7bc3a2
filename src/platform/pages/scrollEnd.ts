/* When a scroll area reaches its end: on arriving there, or at an end that moved since the last scroll (a page was appended). */

export type EndWatch = (area: HTMLElement) => boolean;

/** Called on each scroll of one area; true when that scroll reached its end, within `threshold` px. */
export function endWatch(threshold: number): EndWatch {
  let atEnd = false;
  let endHeight = 0;
  return (area) => {
    const near = area.scrollTop + area.clientHeight >= area.scrollHeight - threshold;
    const reached = near && (!atEnd || area.scrollHeight !== endHeight);
    atEnd = near;
    endHeight = area.scrollHeight;
    return reached;
  };
}
