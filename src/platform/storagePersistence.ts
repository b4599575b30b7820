/**
 * Asks that the app's stored data be kept when the device runs short of space. A phone app's
 * storage is kept anyway.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}
