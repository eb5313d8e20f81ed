/**
 * The saved searches' check in the background (Android): about every four hours the phone asks
 * the service how many new ads each saved search has (`savedSearchCheck.ts`). The task is
 * defined when this module is loaded, which the app's entry does, so that a run that starts the
 * app without a screen finds it.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { log } from '@/lib/log';

import { checkSavedSearches } from './savedSearchCheck';

export const SAVED_SEARCH_TASK = 'kovani-saved-searches';

/** The least time between two checks, in minutes (the system may wait longer). */
export const CHECK_EVERY_MINUTES = 4 * 60;

if (Platform.OS === 'android' && !TaskManager.isTaskDefined(SAVED_SEARCH_TASK)) {
  TaskManager.defineTask(SAVED_SEARCH_TASK, async () => {
    try {
      await checkSavedSearches();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      log.warn('Push: error checking the saved searches:', { error });
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Registers the check (Android; kept by the system across launches). Never rejects. */
export async function scheduleSavedSearchCheck(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    await BackgroundTask.registerTaskAsync(SAVED_SEARCH_TASK, { minimumInterval: CHECK_EVERY_MINUTES });
  } catch (error) {
    log.warn('Push: error registering the saved searches check:', { error });
  }
}
