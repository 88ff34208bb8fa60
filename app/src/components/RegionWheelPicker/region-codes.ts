/** The province, city and county codes a user record keeps for a chosen district. */
export interface RegionCodes {
  province_code: string;
  city_code: string;
  county_code: string;
}

/** A district code's province (first two digits + "0000") and city (first four + "00"). */
export function regionCodes(code: string): RegionCodes {
  return { province_code: `${code.slice(0, 2)}0000`, city_code: `${code.slice(0, 4)}00`, county_code: code };
}
