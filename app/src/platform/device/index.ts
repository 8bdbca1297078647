/*
 * Answers platform questions on phones with values fixed at load; any system other than Android
 * counts as iOS.
 */
import { Platform } from 'react-native';

import * as Device from 'expo-device';

import type { DeviceInfo, OperatingSystem } from './types';

export const device = {
  os: (Platform.OS === 'android' ? 'android' : 'ios') as OperatingSystem,
  isPhysicalDevice: Device.isDevice,
  supportsPullToRefresh: true,
  pageOrigin: () => null,
} satisfies DeviceInfo;
