import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './app';

describe('useAppStore', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts empty', () => {
    const store = useAppStore();
    expect([store.getTabIndex, store.getCurPestItem, store.tempAvatar, store.userInfo]).toEqual([0, null, '', {}]);
  });

  it('changes state through its mutations and reads it back through the getters', () => {
    const store = useAppStore();
    const entry = { id: 7, name: '玉米大斑病' };
    store.SET_TAB_INDEX(2);
    store.SET_PEST_ITEM(entry);
    store.SET_TEMP_AVATAR('/avatar/a.png');
    expect([store.getTabIndex, store.getCurPestItem, store.tempAvatar]).toEqual([2, entry, '/avatar/a.png']);

    store.CLEAR_PEST_ITEM();
    store.CLEAR_TEMP_AVATAR();
    expect([store.getCurPestItem, store.tempAvatar]).toEqual([null, '']);
  });

  it('is one instance for the whole app', () => {
    useAppStore().SET_TAB_INDEX(3);
    expect(useAppStore().currentTabIndex).toBe(3);
  });
});
