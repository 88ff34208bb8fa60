import type { Acceleration } from './definitions';

type MotionPermission = 'granted' | 'denied';

/** iOS Safari's addition to DeviceMotionEvent; other browsers lack it and need no permission. */
interface RequestableMotionEvent {
  requestPermission?: () => Promise<MotionPermission>;
}

/**
 * Asks for the motion sensor where the web view wants a permission (iOS 13 and later); elsewhere
 * resolves at once. iOS asks only from inside a user gesture: call this from a tap handler, not
 * from a timer or a page load, or iOS refuses without showing the question.
 */
export async function askMotionPermission(): Promise<void> {
  if (typeof DeviceMotionEvent === 'undefined') throw new Error('设备不支持运动传感器');
  const motionEvent = DeviceMotionEvent as unknown as RequestableMotionEvent;
  if (typeof motionEvent.requestPermission !== 'function') return;
  const state = await motionEvent.requestPermission().catch((): MotionPermission => 'denied');
  if (state !== 'granted') throw new Error('运动传感器权限被拒绝');
}

/** The reading of one motion event, or null while the sensor has none yet (its axes are null). */
export function toAcceleration(reading: DeviceMotionEventAcceleration | null | undefined): Acceleration | null {
  if (!reading) return null;
  const { x, y, z } = reading;
  if (x === null || y === null || z === null) return null;
  return { x, y, z };
}
