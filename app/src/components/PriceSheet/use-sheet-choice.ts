import { ref, type Ref } from 'vue';

/** What a picker sheet edits: taps change the tentative choice, and only 确认 makes it the committed one. */
export interface SheetChoice<T> {
  committed: Ref<T>;
  tentative: Ref<T>;
  visible: Ref<boolean>;
  /** Shows the sheet on the committed choice, so taps left unconfirmed last time are gone. */
  open(): void;
  /** Commits the tentative choice, hides the sheet and gives the choice. */
  commit(): T;
}

/** A choice edited in a picker sheet, starting at the given value. */
export function useSheetChoice<T>(initial: T): SheetChoice<T> {
  const committed = ref(initial) as Ref<T>;
  const tentative = ref(initial) as Ref<T>;
  const visible = ref(false);
  return {
    committed,
    tentative,
    visible,
    open() {
      tentative.value = committed.value;
      visible.value = true;
    },
    commit() {
      committed.value = tentative.value;
      visible.value = false;
      return committed.value;
    },
  };
}
