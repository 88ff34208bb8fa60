import type { SeasonProfile } from './prices-catalog.js';

export interface SeasonShape {
  /** Price against the year's mean in the middle of each month, January first. */
  months: readonly [number, number, number, number, number, number, number, number, number, number, number, number];
  /** How much dearer at the peak of the Spring Festival buying (0.2 is 20 %). */
  festivalRise: number;
  /** How far prices wander from the season's path; grain moves least, leafy vegetables most. */
  volatility: number;
}

/** The yearly price path of each profile, from the way wholesale prices usually run in China. */
export const SEASON_SHAPES: Record<SeasonProfile, SeasonShape> = {
  // Open-field greens flood the markets from spring to autumn; in winter they come from the south or a greenhouse.
  leafy: {
    months: [1.32, 1.36, 1.12, 0.92, 0.82, 0.8, 0.86, 0.9, 0.92, 0.95, 1.05, 1.2],
    festivalRise: 0.22,
    volatility: 1,
  },
  fruitVegetable: {
    months: [1.28, 1.32, 1.2, 1.02, 0.88, 0.78, 0.74, 0.8, 0.9, 0.98, 1.08, 1.22],
    festivalRise: 0.15,
    volatility: 0.9,
  },
  // Cheapest at their spring harvest.
  springVegetable: {
    months: [1.25, 1.2, 0.9, 0.78, 0.82, 0.95, 1.05, 1.08, 1.05, 1.02, 1.05, 1.15],
    festivalRise: 0.12,
    volatility: 0.9,
  },
  // Harvested in autumn and stored: cheap from the harvest on, dearer as the stores run down.
  storable: {
    months: [1.02, 1.05, 1.08, 1.1, 1.08, 1.02, 0.98, 0.96, 0.92, 0.9, 0.92, 0.98],
    festivalRise: 0.06,
    volatility: 0.6,
  },
  summerFruit: {
    months: [1.45, 1.4, 1.3, 1.15, 0.92, 0.72, 0.62, 0.7, 0.88, 1.02, 1.2, 1.35],
    festivalRise: 0.1,
    volatility: 0.9,
  },
  autumnFruit: {
    months: [1.0, 1.02, 1.05, 1.08, 1.12, 1.15, 1.1, 1.0, 0.9, 0.85, 0.88, 0.95],
    festivalRise: 0.08,
    volatility: 0.6,
  },
  // Citrus and strawberries are in season over winter.
  winterFruit: {
    months: [0.9, 0.92, 1.0, 1.08, 1.15, 1.2, 1.18, 1.12, 1.02, 0.92, 0.85, 0.86],
    festivalRise: 0.08,
    volatility: 0.7,
  },
  tropicalFruit: {
    months: [1.05, 1.08, 1.05, 1.0, 0.95, 0.92, 0.92, 0.95, 1.0, 1.02, 1.03, 1.03],
    festivalRise: 0.06,
    volatility: 0.6,
  },
  grain: {
    months: [1.01, 1.02, 1.02, 1.01, 1.0, 0.99, 1.0, 1.01, 1.0, 0.97, 0.98, 1.0],
    festivalRise: 0,
    volatility: 0.25,
  },
  meat: {
    months: [1.06, 1.04, 0.98, 0.96, 0.95, 0.96, 0.98, 1.0, 1.01, 1.01, 1.02, 1.04],
    festivalRise: 0.08,
    volatility: 0.5,
  },
  freshwater: {
    months: [1.05, 1.06, 1.02, 0.98, 0.96, 0.96, 0.97, 0.98, 0.98, 0.98, 1.02, 1.04],
    festivalRise: 0.12,
    volatility: 0.6,
  },
  // The summer fishing ban (May to August) makes sea fish dearer.
  marine: {
    months: [1.02, 1.04, 0.98, 0.96, 1.02, 1.08, 1.1, 1.06, 0.94, 0.92, 0.94, 0.98],
    festivalRise: 0.15,
    volatility: 0.6,
  },
};

/** New Year's Day of the lunar calendar, by year; the buying before it lifts food prices. */
export const SPRING_FESTIVAL_DATES: readonly string[] = [
  '2023-01-22',
  '2024-02-10',
  '2025-01-29',
  '2026-02-17',
  '2027-02-06',
  '2028-01-26',
  '2029-02-13',
  '2030-02-03',
  '2031-01-23',
  '2032-02-11',
  '2033-01-31',
  '2034-02-19',
  '2035-02-08',
];
