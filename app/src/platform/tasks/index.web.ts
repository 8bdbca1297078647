import type { TaskManager } from './types';

/** Browsers run no background tasks of ours. */
export const taskManager = {
  available: false,
  define() {},
  isRegistered: async () => false,
} satisfies TaskManager;
