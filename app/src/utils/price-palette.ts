import type { PriceChartColor } from '@verdano/contract';

/** The colours that tell products apart on every price screen, first product first. */
export const PRICE_CHART_PALETTE: readonly PriceChartColor[] = [
  { main: '#ffa500', areaTop: 'rgba(255, 165, 0, 0.3)', areaBottom: 'rgba(255, 165, 0, 0.05)' },
  { main: '#00bfff', areaTop: 'rgba(0, 191, 255, 0.3)', areaBottom: 'rgba(0, 191, 255, 0.05)' },
  { main: '#aede34', areaTop: 'rgba(174, 222, 52, 0.3)', areaBottom: 'rgba(174, 222, 52, 0.05)' },
  { main: '#ff4b4b', areaTop: 'rgba(255, 75, 75, 0.3)', areaBottom: 'rgba(255, 75, 75, 0.05)' },
  { main: '#9966ff', areaTop: 'rgba(153, 102, 255, 0.3)', areaBottom: 'rgba(153, 102, 255, 0.05)' },
  { main: '#ff9966', areaTop: 'rgba(255, 153, 102, 0.3)', areaBottom: 'rgba(255, 153, 102, 0.05)' },
  { main: '#66cc99', areaTop: 'rgba(102, 204, 153, 0.3)', areaBottom: 'rgba(102, 204, 153, 0.05)' },
];

/** The entry of every product past the palette's end. */
export const PRICE_CHART_GREY: PriceChartColor = {
  main: '#999999',
  areaTop: 'rgba(153, 153, 153, 0.3)',
  areaBottom: 'rgba(153, 153, 153, 0.05)',
};

/** The palette entry at a position in a product list, grey past the seventh. */
export function colorAt(index: number): PriceChartColor {
  return PRICE_CHART_PALETTE[index] ?? PRICE_CHART_GREY;
}

/**
 * Product name → palette entry by position in the given list. Callers pass the compare list, not
 * a reply's keys, so a line and the dot of its row always share a colour.
 */
export function colorsFor(productNames: readonly string[]): Record<string, PriceChartColor> {
  const colors: Record<string, PriceChartColor> = {};
  productNames.forEach((name, index) => {
    // A name listed twice keeps its first colour, as its first row shows it.
    colors[name] ??= colorAt(index);
  });
  return colors;
}

/** The fill under a line: from `top` at the line to `bottom` at the axis, in ECharts' gradient form. */
export function verticalGradient(top: string, bottom: string) {
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  };
}

/** A price point whose label starts at the point instead of centring over it. */
export interface LeftLabelledPoint {
  value: number;
  label: { align: 'left' };
}

/**
 * A series' prices with the first one's label starting at its point: the first date stands on the
 * price axis, where a label centred over its point runs into the axis' own labels.
 */
export function labelsClearOfAxis(prices: readonly (number | null)[]): (number | null | LeftLabelledPoint)[] {
  return prices.map((price, index) =>
    index === 0 && price !== null ? { value: price, label: { align: 'left' as const } } : price,
  );
}
