import type { CameraAccessAnswer, CameraAccessPlugin } from './cameraAccessPlugin';

/** Before the camera page opens the camera: the system asks at the first tap of 相机拍摄. */
export async function askCameraAccess(plugin: CameraAccessPlugin): Promise<CameraAccessAnswer> {
  return (await plugin.ask()).answer;
}

/** After `deniedForGood`: the app's page in the system's settings, where the user can grant it. */
export function openAppSettings(plugin: CameraAccessPlugin): Promise<void> {
  return plugin.openSettings();
}
