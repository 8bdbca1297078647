/*
 * Adapts expo-task-manager to the app's task shape, reducing an error to its message.
 */
import * as ExpoTaskManager from 'expo-task-manager';

import type { TaskManager } from './types';

export const taskManager = {
  available: true,
  define(name, run) {
    ExpoTaskManager.defineTask(name, async ({ data, error }) => {
      // Awaited so the task does not finish before `run` does.
      await run({ data, error: error ? { message: error.message } : null });
    });
  },
  isRegistered: (name) => ExpoTaskManager.isTaskRegisteredAsync(name),
} satisfies TaskManager;
