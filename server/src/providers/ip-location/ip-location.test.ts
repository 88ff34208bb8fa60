import { describe, expect, it } from 'vitest';
import { placeName, publicAddress } from './ip-location.js';
import { createOfflineIpLocation } from './offline-ip-location.js';

describe('offline IP location', () => {
  const location = createOfflineIpLocation();

  it.each([
    ['114.114.114.114', '江苏'],
    ['202.96.134.133', '广东'],
    ['61.135.169.121', '北京'],
    ['::ffff:223.5.5.5', '浙江'],
    ['240e:1::1', '黑龙江'],
    ['8.8.8.8', '美国'],
  ])('names %s as %s', (address, place) => {
    expect(location.placeOf(address)).toBe(place);
  });

  it.each(['127.0.0.1', '10.1.2.3', '192.168.1.5', '172.20.0.1', '100.64.1.1', '::1', 'fd00::1', 'fe80::1', '', 'a.b'])(
    'knows nothing of %j',
    (address) => {
      expect(location.placeOf(address)).toBe('');
    },
  );
});

describe('placeName', () => {
  it.each([
    [{ country: '中国', province: '广西壮族自治区' }, '广西'],
    [{ country: '中国', province: '新疆维吾尔自治区' }, '新疆'],
    [{ country: '中国', province: '内蒙古自治区' }, '内蒙古'],
    [{ country: '中国', province: '香港特别行政区' }, '香港'],
    [{ country: '中国', province: '上海市' }, '上海'],
    [{ country: '中国', province: '' }, ''],
    [{ country: '', province: '' }, ''],
    [null, ''],
  ])('shows %j as %j', (region, place) => {
    expect(placeName(region)).toBe(place);
  });
});

describe('publicAddress', () => {
  it('reads an IPv4 address carried in IPv6 form as the IPv4 one', () => {
    expect(publicAddress('::FFFF:1.2.4.8')).toBe('1.2.4.8');
  });
});
