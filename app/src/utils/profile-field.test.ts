import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, UNNAMED_USER, avatarPath, isEmptyProfileField, shownName } from './profile-field';

describe('isEmptyProfileField', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['-', true],
    [null, true],
    [7, true],
    ['老李', false],
    ['-老李', false],
  ])('%j never set: %s', (value, empty) => {
    expect(isEmptyProfileField(value)).toBe(empty);
  });
});

describe('avatarPath', () => {
  it.each([
    ['/uploads/7/me.png', '/uploads/7/me.png'],
    ['-', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [' ', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
  ])('shows %j as %j', (path, shown) => {
    expect(avatarPath(path)).toBe(shown);
  });
});

describe('shownName', () => {
  it.each<[unknown, string | undefined, string]>([
    ['老李', undefined, '老李'],
    ['-', undefined, UNNAMED_USER],
    ['', undefined, UNNAMED_USER],
    [undefined, undefined, UNNAMED_USER],
    ['-', '专家', '专家'],
    ['王专家', '专家', '王专家'],
  ])('shows %j (else %j) as %j', (nickname, fallback, shown) => {
    expect(shownName(nickname, fallback)).toBe(shown);
  });
});
