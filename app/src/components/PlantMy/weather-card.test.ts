/*
 * Checks how the weather card's texts are made from the forecasts and how forecasts and city are
 * read out of a cached reply. The temperature depends on the clock, so `at` fixes the time for
 * those cases and the `afterEach` gives the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeatherForecast } from '@verdano/contract';
import { weatherCardOf, weatherOfReply } from './weather-card';

function day(high: number | string, low: number | string, textDay = '晴'): WeatherForecast {
  return { date: '2026-12-25', week: '星期五', high, low, text_day: textDay, text_night: '多云' };
}

function at(hour: number, minute: number): void {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December; the hour is local time, which keeps the cases
  // independent of the machine's time zone.
  vi.setSystemTime(new Date(2026, 11, 25, hour, minute));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('weatherCardOf', () => {
  // Both edges of the day: the high of 20 holds from 6:00 through 17:59, and the low of 8 takes
  // over at 18:00.
  it.each([
    [5, 59, '8°C'],
    [6, 0, '20°C'],
    [17, 59, '20°C'],
    [18, 0, '8°C'],
  ])('at %i:%i shows %s', (hour, minute, expected) => {
    at(hour, minute);
    expect(weatherCardOf([day(20, 8), day(22, 9)])?.temperature).toBe(expected);
  });

  it.each<[string, number | string, string]>([
    ['warmer', 22.5, '最高20℃ 最低8℃ | 明天比今天高2.5℃'],
    ['colder', 17, '最高20℃ 最低8℃ | 明天比今天低3℃'],
    ['as warm', '20', '最高20℃ 最低8℃ | 明天比今天相同'],
  ])('compares a %s tomorrow with today', (_case, tomorrowHigh, expected) => {
    expect(weatherCardOf([day(20, 8), day(tomorrowHigh, 5)])?.summary).toBe(expected);
  });

  it('leaves the comparison out when only today came', () => {
    expect(weatherCardOf([day(20, 8, '小雨')])).toMatchObject({ summary: '最高20℃ 最低8℃', textDay: '小雨' });
  });

  it.each([[[]], [null], [undefined]])('has no card without forecasts (%j)', (forecasts) => {
    expect(weatherCardOf(forecasts)).toBeNull();
  });
});

describe('weatherOfReply', () => {
  it('reads the forecasts and the city of a cached reply', () => {
    const forecasts = [day(20, 8)];
    const reply = {
      result: { formatted_address: '', addressComponent: { province: '福建省', city: '厦门市', district: '' } },
      weather: { result: { forecasts } },
    };
    expect(weatherOfReply(reply)).toEqual({ forecasts, city: '厦门市' });
  });

  it('gives empty parts for a reply that lacks them', () => {
    expect(weatherOfReply({} as never)).toEqual({ forecasts: [], city: '' });
  });
});
