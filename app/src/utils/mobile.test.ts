import { describe, expect, it } from 'vitest';
import { isCompleteSmsCode, isValidMobile, keepDigits } from './mobile';

describe('isValidMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [13812345678, false],
  ])('%j → %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid);
  });
});

describe('isCompleteSmsCode', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('%j → %s', (code, complete) => {
    expect(isCompleteSmsCode(code)).toBe(complete);
  });
});

describe('keepDigits', () => {
  it.each([
    ['138 1234-5678', 11, '13812345678'],
    ['1381234567899', 11, '13812345678'],
    ['12a3b4', 6, '1234'],
    ['一二三', 6, ''],
  ])('%j (at most %i) → %j', (text, max, kept) => {
    expect(keepDigits(text, max)).toBe(kept);
  });
});
