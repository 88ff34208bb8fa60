import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import type { UserInfo } from '@verdano/contract';

/** An encyclopedia entry handed from the disease list to its detail screen. */
export type PestItem = Record<string, unknown>;

/**
 * The app-wide state. It lives as long as the app process and is never saved; change it only
 * through the actions, which keep the upper-case names screens know them by.
 */
export const useAppStore = defineStore('app', () => {
  const currentTabIndex = ref(0);
  const curPestItem = ref<PestItem | null>(null);
  const userInfo = ref<Partial<UserInfo>>({});
  // Read as `store.tempAvatar`, which is also its getter.
  const tempAvatar = ref('');

  const getTabIndex = computed(() => currentTabIndex.value);
  const getCurPestItem = computed(() => curPestItem.value);

  function SET_TAB_INDEX(index: number): void {
    currentTabIndex.value = index;
  }

  function SET_PEST_ITEM(item: PestItem): void {
    curPestItem.value = item;
  }

  function CLEAR_PEST_ITEM(): void {
    curPestItem.value = null;
  }

  function SET_TEMP_AVATAR(address: string): void {
    tempAvatar.value = address;
  }

  function CLEAR_TEMP_AVATAR(): void {
    tempAvatar.value = '';
  }

  return {
    currentTabIndex,
    curPestItem,
    userInfo,
    tempAvatar,
    getTabIndex,
    getCurPestItem,
    SET_TAB_INDEX,
    SET_PEST_ITEM,
    CLEAR_PEST_ITEM,
    SET_TEMP_AVATAR,
    CLEAR_TEMP_AVATAR,
  };
});
