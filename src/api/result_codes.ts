/** The item was stored on the device and goes out with the next sync. */
export const offlineSavedCode = 999;
