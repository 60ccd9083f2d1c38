/**
 * State kept for the life of the task, so a page started again within it (Android recreates
 * the activity when a new wallpaper changes the dynamic colours) can carry on where it was.
 * Android: kept by the app's native device bridge for as long as the task lives. Browser:
 * `sessionStorage`, which survives a reload in the same tab and is empty in a new tab.
 */
export interface TaskStatePort {
  /** The route text last set in this task; null when none was set or it was cleared. */
  getRoute(): Promise<string | null>;
  /** Null clears it. */
  setRoute(route: string | null): Promise<void>;
}
