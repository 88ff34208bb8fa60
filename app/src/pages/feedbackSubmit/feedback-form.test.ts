import { describe, expect, it } from 'vitest';
import { buildSubmission, canAddImage, feedbackProblem } from './feedback-form';

describe('feedback form', () => {
  it.each([
    ['', '有问题', '请填写反馈标题'],
    ['   ', '有问题', '请填写反馈标题'],
    ['标题', ' \n ', '请填写问题描述'],
    ['', '', '请填写反馈标题'],
    ['标题', '有问题', null],
  ])('title %j with description %j: %s', (title, content, expected) => {
    expect(feedbackProblem(title, content)).toBe(expected);
  });

  it('sends the fields as typed, with the pictures only when there are any', () => {
    expect(buildSubmission(' 标题 ', '描述', [])).toEqual({ title: ' 标题 ', content: '描述' });
    expect(buildSubmission('标题', '描述', ['/uploads/7/a.png', '/uploads/7/b.png'])).toEqual({
      title: '标题',
      content: '描述',
      imgs: '/uploads/7/a.png,/uploads/7/b.png',
    });
  });

  it.each([
    [0, true],
    [4, true],
    [5, false],
  ])('with %i pictures another may be added: %s', (count, expected) => {
    expect(canAddImage(Array.from({ length: count }, (_, index) => `/uploads/7/${index}.png`))).toBe(expected);
  });
});
