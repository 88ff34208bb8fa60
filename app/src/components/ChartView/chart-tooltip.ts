// The touch tooltip of the price charts, drawn by the chart view itself over ECharts' own axis
// pointer: ECharts' tooltip component would add some 8 kB gzip to the chart chunk.

type Pair = readonly [number, number];

/** One line of a tooltip, with the dot colour of the product it describes. */
export interface TooltipLine {
  text: string;
  color?: string;
}

/** What a chart shows on touch: the category axis the touch reads and the lines of a category. */
export interface ChartTooltip {
  axis: 'x' | 'y';
  /** The lines of the category at an index; none hides the tooltip. */
  lines: (index: number) => TooltipLine[];
}

/**
 * Where the tooltip goes: 20 px right of the touch, else with its right edge 20 px left of it;
 * lifted to end 20 px above the touch when it would cross the bottom; never left of 10 px.
 */
export function tooltipPosition(point: Pair, contentSize: Pair, viewSize: Pair): [number, number] {
  const [x, y] = point;
  const [width, height] = contentSize;
  let left = x + 20;
  if (left + width > viewSize[0]) left = x - 20 - width;
  const top = y + height > viewSize[1] ? y - 20 - height : y;
  return [left < 0 ? 10 : left, top];
}

/** The category nearest a position the renderer converted to axis units, or null when it could not. */
export function categoryIndex(value: unknown): number | null {
  const position: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof position !== 'number') return null;
  // "+ 0" turns the -0 of a touch just left of the first category into 0.
  const index = Math.round(position) + 0;
  return Number.isInteger(index) && index >= 0 ? index : null;
}
