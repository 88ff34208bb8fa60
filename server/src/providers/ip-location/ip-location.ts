import { BlockList, isIP } from 'node:net';

/** Names where a request came from, for the board's "IP属地". */
export interface IpLocationProvider {
  /** The province in China (or the country abroad) of an address; empty when it is not known. */
  placeOf(address: string): string;
}

/** Suffixes of official province names that the board leaves off: "广东省" shows as "广东". */
const PROVINCE_SUFFIX = /(?:壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市)$/;

const CHINA = '中国';

/** What an offline database tells about one address. */
export interface IpRegion {
  country: string;
  province: string;
}

// Addresses that never leave a network say nothing about where the poster is.
const NON_PUBLIC = new BlockList();
NON_PUBLIC.addSubnet('0.0.0.0', 8, 'ipv4');
NON_PUBLIC.addSubnet('10.0.0.0', 8, 'ipv4');
NON_PUBLIC.addSubnet('100.64.0.0', 10, 'ipv4');
NON_PUBLIC.addSubnet('127.0.0.0', 8, 'ipv4');
NON_PUBLIC.addSubnet('169.254.0.0', 16, 'ipv4');
NON_PUBLIC.addSubnet('172.16.0.0', 12, 'ipv4');
NON_PUBLIC.addSubnet('192.168.0.0', 16, 'ipv4');
NON_PUBLIC.addAddress('::', 'ipv6');
NON_PUBLIC.addAddress('::1', 'ipv6');
NON_PUBLIC.addSubnet('fc00::', 7, 'ipv6');
NON_PUBLIC.addSubnet('fe80::', 10, 'ipv6');

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The address as the database reads it ("::ffff:1.2.3.4" → "1.2.3.4"), or undefined when it is not a public one. */
export function publicAddress(address: string): string | undefined {
  const plain = address.trim().replace(IPV4_MAPPED, '$1');
  const version = isIP(plain);
  if (version === 0) return undefined;
  return NON_PUBLIC.check(plain, version === 4 ? 'ipv4' : 'ipv6') ? undefined : plain;
}

/** The place the board shows for a database answer: the short province name in China, the country elsewhere. */
export function placeName(region: IpRegion | null | undefined): string {
  if (!region) return '';
  if (region.country === CHINA) return region.province.replace(PROVINCE_SUFFIX, '');
  return region.country;
}
