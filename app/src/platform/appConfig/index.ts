import Constants from 'expo-constants';

import type { AppConfig } from './types';

// expo-constants reads the same configuration on phones and in browsers.
export const appConfig = {
  pushProjectId() {
    const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
    const projectId = typeof fromExtra === 'string' && fromExtra ? fromExtra : Constants.easConfig?.projectId;
    return typeof projectId === 'string' && projectId !== '' ? projectId : undefined;
  },
} satisfies AppConfig;
