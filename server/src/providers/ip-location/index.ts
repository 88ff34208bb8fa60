export { type IpLocationProvider } from './ip-location.js';
export { createOfflineIpLocation } from './offline-ip-location.js';
