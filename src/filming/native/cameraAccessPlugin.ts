import { registerPlugin } from '@capacitor/core';

/**
 * `granted`: the page may open the camera. `denied`: refused this time; the next tap asks again.
 * `deniedForGood`: the system no longer asks; only the app's settings page can grant it now.
 */
export type CameraAccessAnswer = 'granted' | 'denied' | 'deniedForGood';

/**
 * The camera page's access to the camera and the microphone on Android, asked at the first tap of
 * 相机拍摄 rather than at start. The web view gives the page both only once the camera, the
 * microphone and the audio settings are granted.
 *
 * Android only.
 */
export interface CameraAccessPlugin {
  /** Answers at once when all three are granted; otherwise the system asks first. */
  ask(): Promise<{ answer: CameraAccessAnswer }>;
  /** Opens the app's page in the system's settings. Rejects with `NO_SETTINGS` where the phone has none. */
  openSettings(): Promise<void>;
}

/** The plugin's name on the bridge, as the Java side's `@CapacitorPlugin` names it. */
export const CAMERA_ACCESS_PLUGIN = 'CameraAccess';

/** Android only: in a browser, getUserMedia asks itself. */
export const CameraAccess = registerPlugin<CameraAccessPlugin>(CAMERA_ACCESS_PLUGIN);
