import type { DeviceInfo } from './types';

export const device = {
  os: 'web',
  isPhysicalDevice: true,
  pageOrigin: () => (typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null),
} satisfies DeviceInfo;
