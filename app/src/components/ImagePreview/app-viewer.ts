import { createApp, h, ref } from 'vue';

interface Viewer {
  open(urls: string[], index?: number): void;
}

let viewer: Promise<Viewer> | null = null;

/** The app's own viewer, mounted once on first use, for screens that bring none of their own. */
function mountViewer(): Promise<Viewer> {
  viewer ??= import('./ImagePreview.vue')
    .then(({ default: ImagePreview }) => {
      const instance = ref<Viewer>();
      const host = document.createElement('div');
      document.body.appendChild(host);
      createApp({ render: () => h(ImagePreview, { ref: instance }) }).mount(host);
      if (!instance.value) throw new Error('图片查看器未能加载');
      return instance.value;
    })
    .catch((error: unknown) => {
      // Forgotten, so the next preview tries again instead of failing with this one.
      viewer = null;
      throw error;
    });
  return viewer;
}

/** Shows the pictures full screen in the app's own viewer, starting at the index. */
export async function openImagePreview(urls: string[], index: number): Promise<void> {
  (await mountViewer()).open(urls, index);
}
