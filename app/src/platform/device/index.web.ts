import type { DeviceInfo } from './types';

export const device = {
  os: 'web',
  isPhysicalDevice: true,
  // react-native-web's RefreshControl draws nothing and never fires.
  supportsPullToRefresh: false,
  pageOrigin: () => (typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null),
} satisfies DeviceInfo;
