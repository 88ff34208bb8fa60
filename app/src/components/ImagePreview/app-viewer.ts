import { createApp, h, ref } from 'vue';
import { loadOnce } from '@/utils/load-once';

interface Viewer {
  open(urls: string[], index?: number): void;
}

/** The app's own viewer, mounted once on first use, for screens that bring none of their own. */
const mountViewer = loadOnce(async (): Promise<Viewer> => {
  const { default: ImagePreview } = await import('./ImagePreview.vue');
  const instance = ref<Viewer>();
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({ render: () => h(ImagePreview, { ref: instance }) }).mount(host);
  if (!instance.value) throw new Error('图片查看器未能加载');
  return instance.value;
});

/** Shows the pictures full screen in the app's own viewer, starting at the index. */
export async function openImagePreview(urls: string[], index: number): Promise<void> {
  (await mountViewer()).open(urls, index);
}
