import { permissionExplainer, type PermissionOperation } from '@/platform/permissions';
import { globalData } from '@/shell/application';

const TITLE = '权限申请说明';
const REGISTERED_FLAG = 'permissionExplanationsRegistered';

/** Why the app asks for each device permission, as the banner explains it. */
export const PERMISSION_EXPLANATIONS: readonly [PermissionOperation, string][] = [
  ['pickImage', '为了使用AI病虫害识别,上传头像, 我们需要申请您设备的相机和存储权限'],
  ['pickVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImage', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
  ['watchLocation', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['getLocation', '为了展示当地天气, 我们需要申请您设备的位置权限'],
];

/** Registers the permission explanations, once per app run. */
export function registerPermissionExplanationsOnce(): void {
  if (globalData[REGISTERED_FLAG]) return;
  globalData[REGISTERED_FLAG] = true;
  for (const [operation, text] of PERMISSION_EXPLANATIONS) permissionExplainer.register(operation, TITLE, text);
}
