import { ref } from 'vue';
import { onUnload } from '@/shell/lifecycle';
import type { RouteUrl } from '@/shell/route-url';
import { redirectTo } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { logError } from '@/utils/log';

const CERTIFICATE_DELAY_MS = 1500;

export interface CampaignSubmitOptions {
  /** False sends nothing and opens the incomplete-form notice. */
  isComplete: () => boolean;
  /** The call; it rejects once the client has shown the server's reason or its network notice. */
  send: () => Promise<unknown>;
  loadingTitle: string;
  /** What a success keeps, such as the name signed with, before the certificate opens. */
  onSuccess: () => void;
  certificate: RouteUrl;
}

/**
 * The submit of a campaign sign-up form: one call at a time, the button held after a success (the server
 * takes a repeat, but a second tap should not send one), and the certificate 1.5 s later in place of the form.
 */
export function useCampaignSubmit(options: CampaignSubmitOptions) {
  const incompleteShown = ref(false);
  // 'done' holds the button after the success until the certificate replaces the page.
  const phase = ref<'editing' | 'submitting' | 'done'>('editing');
  let certificateTimer: ReturnType<typeof setTimeout> | undefined;

  async function submit(): Promise<void> {
    if (phase.value !== 'editing') return;
    if (!options.isComplete()) {
      incompleteShown.value = true;
      return;
    }
    phase.value = 'submitting';
    showLoading({ title: options.loadingTitle, mask: true });
    try {
      await options.send();
    } catch (error) {
      logError('签到失败:', error);
      phase.value = 'editing';
      return;
    } finally {
      hideLoading();
    }
    phase.value = 'done';
    options.onSuccess();
    showToast({ title: '签到成功', icon: 'success', duration: CERTIFICATE_DELAY_MS });
    // Back from the certificate leads home, not to a form already sent.
    certificateTimer = setTimeout(() => {
      redirectTo(options.certificate).catch(() => undefined);
    }, CERTIFICATE_DELAY_MS);
  }

  onUnload(() => clearTimeout(certificateTimer));
  return { phase, incompleteShown, submit };
}
