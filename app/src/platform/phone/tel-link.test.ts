import { describe, expect, it, vi } from 'vitest';
import { telLinkPhone } from './tel-link';

describe('telLinkPhone.dial', () => {
  it.each([
    ['400-800-1688', 'tel:4008001688'],
    ['+86 (138) 1234 5678', 'tel:+8613812345678'],
  ])('opens the dialler for %s with %s', async (number, href) => {
    let clicked: HTMLAnchorElement | undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    await telLinkPhone.dial(number);
    expect(clicked?.href).toBe(href);
    expect(clicked?.isConnected).toBe(false);
  });

  it.each([[''], ['客服'], ['javascript:alert(1)'], ['110?body=x']])('refuses %j', async (number) => {
    await expect(telLinkPhone.dial(number)).rejects.toThrow('电话号码无效');
  });
});
