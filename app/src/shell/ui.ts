/**
 * The app's imperative UI: toasts, the single loading indicator, modal dialogs and action
 * sheets. The only place that calls Vant's function API.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeDialog, closeToast, showDialog, showLoadingToast, showToast as showVantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { openOverlay } from './overlays';

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'none';
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches while the indicator shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

const TOAST_TYPES = { success: 'success', error: 'fail', none: 'text' } as const;

// Toast and loading share one layer, as on the phone: whichever came last is shown. Only a
// loading indicator still on screen is closed by hideLoading, never a toast that replaced it.
let loadingShown = false;

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  loadingShown = false;
  showVantToast({ message: title, type: TOAST_TYPES[icon] ?? 'text', duration });
}

/** Shows the loading indicator, or gives the one already showing this text. */
export function showLoading({ title, mask = false }: LoadingOptions): void {
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' });
}

/** Hides the loading indicator; the first call after any number of showLoading hides it. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

// Vant keeps one dialog; a second one opened over it would leave the first caller waiting
// forever, so dialogs take turns.
let modalQueue: Promise<unknown> = Promise.resolve();

export function showModal({
  title = '',
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  const result = modalQueue.then(
    () =>
      new Promise<ModalResult>((resolve) => {
        const answer = (confirm: boolean) => {
          release();
          resolve({ confirm, cancel: !confirm });
        };
        // Back dismisses the dialog as its cancel would; Vant's own close gives the caller no answer.
        const release = openOverlay(() => {
          closeDialog();
          answer(false);
        });
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#3BBD60',
          // Our history is the page stack's; back reaches the dialog through the overlays.
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        );
      }),
  );
  modalQueue = result;
  return result;
}

/** Lets the user pick one item; rejects when the sheet is cancelled or closed. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const release = openOverlay(() => settle(null));
    const settle = (tapIndex: number | null) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      if (tapIndex === null) reject(new Error('已取消'));
      else resolve({ tapIndex });
    };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          teleport: undefined,
          'onUpdate:show': (visible: boolean) => {
            if (!visible) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}
