import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { inOpenPopup } from '../testing';
import WeatherAlert from './WeatherAlert.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => `https://img.test${path}` }));

async function openAlert(props: Record<string, unknown> = {}) {
  const wrapper = mount(WeatherAlert, { props, attachTo: document.body });
  wrapper.vm.open();
  await nextTick();
  return wrapper;
}

function buttons(): string[] {
  return Array.from(document.body.querySelectorAll('.weather-alert__button')).map(
    (button) => button.textContent?.trim() ?? '',
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WeatherAlert', () => {
  it('shows the cold-wave warning with its hazard and three precautions', async () => {
    await openAlert();
    const card = inOpenPopup('.weather-alert__card');
    expect(card?.querySelector('.weather-alert__title')?.textContent).toBe('蓝色寒潮气象风险预警');
    expect(card?.querySelector('.weather-alert__subtitle')?.textContent).toBe('预计1~3天，需注意防范');
    expect(Array.from(card!.querySelectorAll('.weather-alert__heading')).map((heading) => heading.textContent)).toEqual(
      ['气象危害', '预防措施'],
    );
    const texts = Array.from(card!.querySelectorAll('.weather-alert__text')).map((text) => text.textContent);
    expect(texts).toEqual([
      '寒潮是一种强降温天气现象，通常伴随着大风、雨雪或霜冻，对农作物生长和农业生产造成严重危害',
      '1.物理防护：覆盖地膜/秸秆、熏烟增温、搭建防风屏障',
      '2.化学调控：喷施防冻剂（如磷酸二氢钾+芸苔素内酯）',
      '3.农艺管理：寒潮前灌水保温、增施有机肥提高地温',
    ]);
  });

  it.each([
    ['error', '/agriculture-ai/plant/icon20.png', ['我已知晓预警内容']],
    [undefined, '/agriculture-ai/plant/icon20.png', ['我已知晓预警内容']],
    ['warning', '/agriculture-ai/index/icon20.png', ['标记完成', '查看详细方案']],
  ])('with type %s shows %s and the buttons %j', async (type, icon, labels) => {
    await openAlert(type ? { type } : {});
    expect(document.body.querySelector('.weather-alert__icon')?.getAttribute('src')).toBe(`https://img.test${icon}`);
    expect(buttons()).toEqual(labels);
  });

  it.each([
    ['error', 0],
    ['warning', 0],
    ['warning', 1],
  ])('with type %s, button %d closes the popup and sends close', async (type, index) => {
    const wrapper = await openAlert({ type });
    document.body.querySelectorAll<HTMLElement>('.weather-alert__button')[index].click();
    await nextTick();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(inOpenPopup('.weather-alert__card')).toBeNull();
  });
});
