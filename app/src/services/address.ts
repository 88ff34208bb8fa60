import { logError } from '@/utils/log';
import { fetchWeatherDirect } from './weather';

/** Said when the place is not known. */
export const FALLBACK_ADDRESS = '北京';

/** The formatted address of the device's position; "北京" when there is none. Never fails. */
export async function getCurrentAddress(): Promise<{ address: string }> {
  try {
    const { locationData } = await fetchWeatherDirect();
    return { address: locationData.locationInfo?.formatted_address || FALLBACK_ADDRESS };
  } catch (error) {
    logError('获取地址信息失败', error);
    return { address: FALLBACK_ADDRESS };
  }
}
