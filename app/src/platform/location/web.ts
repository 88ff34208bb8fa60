import type { LocationService } from './definitions';
import { POSITION_TIMEOUT } from './position-timeout';

const REASONS: Record<number, string> = {
  1: '位置权限被拒绝',
  2: '无法获取位置',
  3: '获取位置超时',
};

/** The browser's own position, which is WGS-84. */
export const webLocation: LocationService = {
  getPosition() {
    return new Promise((resolve, reject) => {
      // Absent outside a secure context (plain http) and in some web views.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('设备不支持定位'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(REASONS[error.code] ?? '无法获取位置')),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 0 },
      );
    });
  },
};
