/** One observed day of a series: the day's average in fen per jin. */
export interface ObservedDay {
  date: string;
  fen: number;
}

/** One forecast day with its 80 % interval, all in fen per jin. */
export interface ForecastPoint {
  date: string;
  fen: number;
  lowFen: number;
  highFen: number;
}

/** A series' forecast: the method the backtest chose and one point per day after the last observed one. */
export interface SeriesForecast {
  method: string;
  points: ForecastPoint[];
}
