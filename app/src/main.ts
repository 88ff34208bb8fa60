import '@/styles/global.scss';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { hideSplashScreen } from '@/platform/app';
import { initStorage } from '@/platform/storage';
import { initSystem } from '@/platform/system';
import { openImagePreview } from '@/components/ImagePreview/app-viewer';
import { PAGE_COMPONENTS } from '@/pages/page-components';
import { registerAppImageViewer } from '@/services/image-viewer';
import { autoUpdata } from '@/services/update';
import { startApplication } from '@/shell/application';
import { startShell } from '@/shell/boot';
import { registerPageComponents } from '@/shell/page-components';
import { logError } from '@/utils/log';
import App from './App.vue';

/** Fills storage and measures the phone, mounts the app, opens the first page, then drops the splash. */
async function main(): Promise<void> {
  // Either may fail on an odd device; the app still starts, with empty storage or defaults.
  await initStorage().catch((error) => logError('读取本地存储失败:', error));
  await initSystem().catch((error) => logError('读取系统信息失败:', error));

  createApp(App).use(createPinia()).mount('#app');
  startApplication(() => void autoUpdata());
  registerPageComponents(PAGE_COMPONENTS);
  registerAppImageViewer(openImagePreview);
  await startShell().catch((error) => logError('打开首页失败:', error));
  await hideSplashScreen().catch((error) => logError('关闭启动页失败:', error));
}

void main();
