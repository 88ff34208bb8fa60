import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { CategoryNode, PriceCategoriesReply } from '@verdano/contract';
import { fetchPriceCategories } from '@/api/prices';
import { logError } from '@/utils/log';
import { inOpenPopup } from '../testing';
import type { CategorySelection } from './category-products';
import CategoryPicker from './CategoryPicker.vue';

vi.mock('@/api/prices', () => ({ fetchPriceCategories: vi.fn() }));
vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

function node(label: string, value: string, children?: CategoryNode[]): CategoryNode {
  return children ? { label, value, children } : { label, value };
}

const TREE = [
  node('蔬菜', 'v', [
    node('叶菜类', 'v1', [node('白菜类', 'v11', [node('大白菜', 'p1')])]),
    node('根茎类', 'v2', [node('薯类', 'v21', [node('土豆', 'p2')])]),
  ]),
  node('水果', 'f', [node('仁果类', 'f1', [node('苹果类', 'f11', [node('苹果', 'p3')])])]),
];

function mountPicker() {
  const picker = ref<InstanceType<typeof CategoryPicker> | null>(null);
  const selections: CategorySelection[] = [];
  const Host = defineComponent({
    setup: () => () => h(CategoryPicker, { ref: picker, onSelect: (selection) => selections.push(selection) }),
  });
  mount(Host, { attachTo: document.body });
  return {
    selections,
    open: async () => {
      picker.value!.open();
      await nextTick();
    },
  };
}

function texts(selector: string): string[] {
  return [...document.body.querySelectorAll(selector)].map((element) => element.textContent!.trim());
}

async function tap(selector: string, label: string): Promise<void> {
  const element = [...document.body.querySelectorAll<HTMLElement>(selector)].find(
    (candidate) => candidate.textContent!.trim() === label,
  )!;
  element.click();
  await nextTick();
}

const tapMain = (label: string) => tap('.category-picker__main', label);
const tapVariety = (label: string) => tap('.category-picker__variety', label);

async function press(label: '重置' | '确认'): Promise<void> {
  document.body.querySelector<HTMLElement>(label === '重置' ? '.price-sheet__reset' : '.price-sheet__confirm')!.click();
  await nextTick();
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(fetchPriceCategories).mockResolvedValue({ code: 200, msg: '', result: { categories: TREE } });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('CategoryPicker', () => {
  it('loads the tree once at creation and starts on the first main category with 全部', async () => {
    const { open } = mountPicker();
    await flushPromises();
    await open();
    await open();
    expect(fetchPriceCategories).toHaveBeenCalledTimes(1);
    expect(inOpenPopup('.price-sheet__title')!.textContent).toBe('请选择品类');
    expect(texts('.category-picker__main--current')).toEqual(['蔬菜']);
    expect(texts('.category-picker__variety')).toEqual(['全部', '叶菜类', '根茎类']);
    expect(texts('.category-picker__variety--chosen')).toEqual(['全部']);
  });

  it('confirms 全部 with the products of every variety', async () => {
    const { open, selections } = mountPicker();
    await flushPromises();
    await open();
    await press('确认');
    expect(selections).toEqual([
      {
        mainCategory: '蔬菜',
        mainCategoryValue: 'v',
        subCategory: '全部',
        subCategoryValue: '',
        products: [node('大白菜', 'p1'), node('土豆', 'p2')],
      },
    ]);
    expect(inOpenPopup('.price-sheet')).toBeNull();
  });

  it('confirms a variety of another main category with its products only', async () => {
    const { open, selections } = mountPicker();
    await flushPromises();
    await open();
    await tapMain('水果');
    expect(texts('.category-picker__variety--chosen')).toEqual(['全部']);
    await tapVariety('仁果类');
    await press('确认');
    expect(selections[0]).toMatchObject({
      mainCategory: '水果',
      subCategory: '仁果类',
      subCategoryValue: 'f1',
      products: [node('苹果', 'p3')],
    });
  });

  it('a change of main category resets the tentative variety to 全部', async () => {
    const { open, selections } = mountPicker();
    await flushPromises();
    await open();
    await tapVariety('根茎类');
    await tapMain('水果');
    await press('确认');
    expect(selections[0]).toMatchObject({ mainCategory: '水果', subCategory: '全部' });
  });

  it('重置 goes back to the first main category and 全部, and keeps the sheet open', async () => {
    const { open } = mountPicker();
    await flushPromises();
    await open();
    await tapMain('水果');
    await tapVariety('仁果类');
    await press('重置');
    expect(texts('.category-picker__main--current')).toEqual(['蔬菜']);
    expect(texts('.category-picker__variety--chosen')).toEqual(['全部']);
    expect(inOpenPopup('.price-sheet')).not.toBeNull();
  });

  it('opens on the committed choice, dropping a tentative one closed without confirming', async () => {
    const { open } = mountPicker();
    await flushPromises();
    await open();
    await tapVariety('叶菜类');
    await press('确认');
    await open();
    await tapVariety('根茎类');
    document.body.querySelector<HTMLElement>('.price-sheet__close')!.click();
    await open();
    expect(texts('.category-picker__variety--chosen')).toEqual(['叶菜类']);
  });

  it.each<[string, () => void]>([
    ['the call fails', () => vi.mocked(fetchPriceCategories).mockRejectedValue('请求异常')],
    [
      'the reply has no list',
      () =>
        vi.mocked(fetchPriceCategories).mockResolvedValue({
          code: 200,
          msg: '',
          result: {} as PriceCategoriesReply,
        }),
    ],
  ])('shows empty columns when %s', async (_case, arrange) => {
    arrange();
    const { open } = mountPicker();
    await flushPromises();
    await open();
    expect(texts('.category-picker__main')).toEqual([]);
    expect(texts('.category-picker__variety')).toEqual(['全部']);
  });

  it('logs a failed load', async () => {
    vi.mocked(fetchPriceCategories).mockRejectedValue('请求异常');
    mountPicker();
    await flushPromises();
    expect(logError).toHaveBeenCalledWith('获取分类列表失败:', '请求异常');
  });
});
