/** How close to its bottom a page must scroll for the reach-bottom event. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Tells, scroll by scroll, when the page arrives near its bottom: once per arrival, again only
 * after the page has left that zone (for example when the next page of a list was appended).
 */
export function createReachBottomDetector(distance = REACH_BOTTOM_DISTANCE) {
  let near = false;
  return (metrics: ScrollMetrics): boolean => {
    const wasNear = near;
    near = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= distance;
    return near && !wasNear;
  };
}
