import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calculateTemperatureDifference,
  currentDate,
  currentDateTime,
  getTemperatureByTime,
  maskPhoneNumber,
} from './format';

afterEach(() => {
  vi.useRealTimers();
});

describe('getTemperatureByTime', () => {
  it.each([
    ['05:59', 20],
    ['06:00', 30],
    ['17:59', 30],
    ['18:00', 20],
  ])('at %s gives %d', (time, expected) => {
    vi.useFakeTimers({ now: new Date(`2024-06-01T${time}:00`) });
    expect(getTemperatureByTime(30, 20)).toBe(expected);
  });

  it('takes its own hours', () => {
    vi.useFakeTimers({ now: new Date('2024-06-01T20:00:00') });
    expect(getTemperatureByTime('day', 'night', 19, 21)).toBe('day');
  });
});

describe('maskPhoneNumber', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    [13812345678, 13812345678],
    [undefined, undefined],
  ])('%j gives %j', (phone, expected) => {
    expect(maskPhoneNumber(phone)).toBe(expected);
  });
});

describe('calculateTemperatureDifference', () => {
  it.each([
    ['25', '22.5', '高2.5℃'],
    [20, 23, '低3℃'],
    [20.1, 18.2, '高1.9℃'],
    [20, 20, '相同'],
    ['晴', 20, '相同'],
    ['', 20, '相同'],
  ])('(%j, %j) gives %s', (a, b, expected) => {
    expect(calculateTemperatureDifference(a, b)).toBe(expected);
  });
});

describe('currentDateTime', () => {
  it('pads every part', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 7, 8, 9) });
    expect(currentDateTime()).toBe('2024-03-05 07:08:09');
  });

  it('gives the local date alone, late at night too', () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 23, 59, 59) });
    expect(currentDate()).toBe('2024-12-31');
  });
});
