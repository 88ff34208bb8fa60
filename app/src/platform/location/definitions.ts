/** A position in WGS-84 degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** The device's current position; rejects when it is refused, unavailable or takes over 10 s. */
  getPosition(): Promise<Coordinates>;
}
