/*
 * Drives the picker through a host component: the host's refs feed its props, select events
 * collect in chosen, and open calls the method the picker exposes. A tap only marks an item; the
 * confirm button emits the choice, value and label together. Items and buttons are looked up in
 * document.body, and each test opens the picker before it queries them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import ProductCategoryPicker from './ProductCategoryPicker.vue';

interface Item {
  label: string;
  value: string;
}

const CABBAGES: Item[] = [
  { label: '白菜类', value: 'c1' },
  { label: '甘蓝类', value: 'c2' },
];

function mountPicker(initialList: Item[] = CABBAGES, initialDefault = '') {
  const list = ref(initialList);
  const defaultValue = ref(initialDefault);
  const picker = ref<InstanceType<typeof ProductCategoryPicker> | null>(null);
  const chosen: Item[] = [];
  // The render function reads both refs, so assigning to list or defaultValue re-renders the host
  // and hands new props to the same mounted picker.
  const Host = defineComponent({
    setup: () => () =>
      h(ProductCategoryPicker, {
        ref: picker,
        categoryList: list.value,
        defaultCategoryValue: defaultValue.value,
        onSelect: (item: Item) => chosen.push(item),
      }),
  });
  mount(Host, { attachTo: document.body });
  return {
    list,
    defaultValue,
    chosen,
    open: async () => {
      picker.value!.open();
      await nextTick();
    },
  };
}

function labels(selector = '.product-category-picker__item'): string[] {
  return [...document.body.querySelectorAll(selector)].map((item) => item.textContent!.trim());
}

/**
 * Without a label the first match is clicked. A label that matches nothing makes the click throw,
 * so the test fails at that step.
 */
async function click(selector: string, label?: string): Promise<void> {
  const elements = [...document.body.querySelectorAll<HTMLElement>(selector)];
  (label ? elements.find((element) => element.textContent!.trim() === label)! : elements[0]).click();
  await nextTick();
}

// Hosts are not unmounted, so the body is emptied here; otherwise the document-wide queries of the
// next test would also find these items.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('ProductCategoryPicker', () => {
  it('confirms the tapped item with its value and label', async () => {
    const { open, chosen } = mountPicker();
    await open();
    await click('.product-category-picker__item', '甘蓝类');
    expect(labels('.product-category-picker__item--chosen')).toEqual(['甘蓝类']);
    await click('.price-sheet__confirm');
    expect(chosen).toEqual([{ label: '甘蓝类', value: 'c2' }]);
  });

  it('confirms empty value and label after 重置', async () => {
    const { open, chosen } = mountPicker(CABBAGES, 'c1');
    await open();
    expect(labels('.product-category-picker__item--chosen')).toEqual(['白菜类']);
    await click('.price-sheet__reset');
    expect(labels('.product-category-picker__item--chosen')).toEqual([]);
    await click('.price-sheet__confirm');
    expect(chosen).toEqual([{ label: '', value: '' }]);
  });

  it('confirms empty when the committed value names no item', async () => {
    const { open, chosen } = mountPicker(CABBAGES, 'gone');
    await open();
    await click('.price-sheet__confirm');
    // The unknown 'gone' is not passed through; both parts come out empty.
    expect(chosen).toEqual([{ label: '', value: '' }]);
  });

  it('keeps the shown list when the host passes an empty one, and takes a new one', async () => {
    const { list, open } = mountPicker();
    await open();
    list.value = [];
    await nextTick();
    expect(labels()).toEqual(['白菜类', '甘蓝类']);
    list.value = [{ label: '薯类', value: 'r1' }];
    await nextTick();
    expect(labels()).toEqual(['薯类']);
  });

  it('a new default becomes the committed value the next open shows', async () => {
    const { open, defaultValue } = mountPicker();
    await open();
    await click('.product-category-picker__item', '白菜类');
    await click('.price-sheet__close');
    defaultValue.value = 'c2';
    await nextTick();
    await open();
    // The tap on 白菜类 was closed without confirming, so it is dropped and only the item of the new
    // default c2 is marked.
    expect(labels('.product-category-picker__item--chosen')).toEqual(['甘蓝类']);
  });
});
