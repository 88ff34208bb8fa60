import { ref, watch, type Ref } from 'vue';

/** A popup the screen mounts only when first opened, so its code loads then. */
export interface LazyPopup<T> {
  /** Bind as the popup's template ref. */
  instance: Ref<T | undefined>;
  /** Mount the popup while true. */
  wanted: Ref<boolean>;
  open(): void;
}

/** Mounts the popup on the first open and opens it once it is there. */
export function useLazyPopup<T extends { open(): unknown }>(): LazyPopup<T> {
  const instance = ref<T>() as Ref<T | undefined>;
  const wanted = ref(false);
  let pending = false;
  watch(instance, (popup) => {
    if (popup && pending) {
      pending = false;
      void popup.open();
    }
  });
  return {
    instance,
    wanted,
    open() {
      if (instance.value) {
        void instance.value.open();
        return;
      }
      pending = true;
      wanted.value = true;
    },
  };
}
