import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { measureSafeAreaInsets, webSystem } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** What the browser computes for the probe's env(safe-area-inset-*) padding. */
function computedPadding(padding: Record<'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft', string>) {
  vi.spyOn(window, 'getComputedStyle').mockReturnValue(padding as unknown as CSSStyleDeclaration);
}

describe('webSystem', () => {
  it('measures the safe area through a probe and leaves nothing behind', () => {
    computedPadding({ paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' });
    const children = document.body.children.length;
    expect(measureSafeAreaInsets()).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(document.body.children.length).toBe(children);
  });

  it('reads unknown insets as 0, and gives null where env() is not supported', () => {
    computedPadding({
      paddingTop: '',
      paddingRight: 'env(safe-area-inset-right)',
      paddingBottom: '0px',
      paddingLeft: '0px',
    });
    expect(measureSafeAreaInsets()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    vi.stubGlobal('CSS', { supports: () => false });
    expect(measureSafeAreaInsets()).toBeNull();
  });

  it('reports a web platform with the window size and the top inset as status bar', async () => {
    computedPadding({ paddingTop: '20px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px' });
    await webSystem.init();
    expect(webSystem.getSystemInfo()).toMatchObject({
      platform: 'web',
      brand: '',
      statusBarHeight: 20,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    });
  });

  it('gives the version from the settings and goes back in history to leave', async () => {
    await expect(webSystem.getAppVersion()).resolves.toEqual({
      versionName: config.versionName,
      versionCode: config.versionCode,
    });
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    webSystem.exitApp();
    expect(back).toHaveBeenCalled();
  });
});
