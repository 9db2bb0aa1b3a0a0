import { eventServerUrl } from '@/config';
import { debugLog, errorText } from '@/debug_log';
import { initializeCloudDatabase } from '@/platform/cloud_database';
import { prefetchImage } from '@/platform/web_start/image_prefetch';

import { DataRepository } from './data_repository';
import { Preferences } from './preferences';

const HALL_PLANS = ['/api/Hallenplan_Dienstag.png', '/api/Hallenplan_Mittwoch.png'];

/** Fetches the two hall plans into the image cache, for the floor plan; neither is waited for. */
export function precacheHallPlans(): void {
  for (const path of HALL_PLANS) {
    // The floor plan loads the picture itself if this fails.
    prefetchImage(eventServerUrl(path)).catch(() => undefined);
  }
}

/** True when the event data is there; a load that throws counts as failed. */
export async function loadEventData(repository: DataRepository): Promise<boolean> {
  try {
    await initializeCloudDatabase();
    repository.prefs = await Preferences.getInstance();
    return await repository.loadData();
  } catch (error) {
    debugLog(`Loading the event data failed: ${errorText(error)}`);
    return false;
  }
}

/** The first load of the event data, begun before the app draws its first page (web). */
type StartLoad = {
  repository: DataRepository;
  result: Promise<boolean>;
  /** The result once the load has ended; undefined while it runs. */
  settled?: boolean;
  /** Whether the menu may be drawn at once when the data is there before the app's first page. */
  landingFirst: boolean;
  taken: boolean;
  /** Whether the hall plans were fetched once the start was over. */
  plansPrecached: boolean;
};

let start: StartLoad | null = null;

/**
 * Begins the first load, with the repository that the app will then use. `landingFirst`: the app
 * was opened on the address of its first pages, so that the menu can be its first page when the
 * data is there in time; a page opened on its own address is still opened above the menu by the
 * loading page.
 */
export function beginStartLoad(landingFirst: boolean): Promise<boolean> {
  const repository = new DataRepository();
  const entry: StartLoad = {
    repository,
    result: loadEventData(repository),
    landingFirst,
    taken: false,
    plansPrecached: false,
  };
  void entry.result.then((succeeded) => {
    entry.settled = succeeded;
  });
  start = entry;
  // The loading page, whose place this load takes, precaches the hall plans when it is created;
  // this start leaves them for after the menu (precacheHallPlansAfterStart): on a slow link they
  // would share it with the start's scripts and documents.
  return entry.result;
}

/** The hall plans, for a start whose load was begun before the app was drawn; once. */
export function precacheHallPlansAfterStart(): void {
  if (!start || start.plansPrecached) return;
  start.plansPrecached = true;
  precacheHallPlans();
}

/** The repository of the first load, when one was begun before the app was drawn. */
export function startRepository(): DataRepository | null {
  return start?.repository ?? null;
}

/** True when the first load has brought the data and the menu can be the app's first page. */
export function landingReadyAtStart(): boolean {
  return start !== null && start.landingFirst && start.settled === true && !start.taken;
}

/**
 * The first load, for the loading page's first load of `repository`, so that the data is not
 * loaded twice; null once taken (Retry loads anew) or when none was begun for `repository`.
 */
export function takeStartLoad(repository: DataRepository): Promise<boolean> | null {
  if (!start || start.taken || start.repository !== repository) return null;
  start.taken = true;
  return start.result;
}

/** Forgets the first load, as a new run of the app would start without one. */
export function resetStartLoadForTests(): void {
  start = null;
}
