import { beforeEach, describe, expect, it } from 'vitest';
import { createBannerExplainer } from './explainer';

const banners = () => document.querySelectorAll('.permission-explainer');

describe('the permission explainer banner', () => {
  let explainer: ReturnType<typeof createBannerExplainer>;

  beforeEach(() => {
    explainer = createBannerExplainer();
    document.body.innerHTML = '';
  });

  it('shows one banner at a time at the top of the screen, and closes it', () => {
    explainer.show('权限申请说明', '为了展示当地天气, 我们需要申请您设备的位置权限');
    explainer.show('权限申请说明', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限');
    expect(banners()).toHaveLength(1);
    const banner = banners()[0] as HTMLElement;
    expect(banner.style.position).toBe('fixed');
    expect(banner.textContent).toBe('权限申请说明为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限');
    explainer.close();
    explainer.close();
    expect(banners()).toHaveLength(0);
  });

  it('shows the text registered for an operation, and nothing for one without', () => {
    explainer.register('saveImage', '权限申请说明', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限');
    explainer.explain('pickVideo');
    expect(banners()).toHaveLength(0);
    explainer.explain('saveImage');
    expect(banners()[0].textContent).toContain('为了保存推广海报到手机相册');
  });

  it('shows markup in a text as text', () => {
    explainer.show('<b>标题</b>', '<img src=x onerror=alert(1)>');
    expect(banners()[0].querySelector('img, b')).toBeNull();
    expect(banners()[0].textContent).toBe('<b>标题</b><img src=x onerror=alert(1)>');
  });
});
