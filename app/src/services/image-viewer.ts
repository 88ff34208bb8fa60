/** Shows pictures full screen, starting at the index. */
export type ImageViewerOpener = (urls: string[], index: number) => Promise<void>;

let opener: ImageViewerOpener | null = null;

/** Names the app's own viewer; main.ts passes it at start, so no service imports a component. */
export function registerAppImageViewer(open: ImageViewerOpener): void {
  opener = open;
}

/** Shows the pictures full screen in the app's own viewer, starting at the index. */
export async function openAppImageViewer(urls: string[], index: number): Promise<void> {
  if (!opener) throw new Error('图片查看器未能加载');
  await opener(urls, index);
}
