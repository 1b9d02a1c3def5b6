import type { AppMedia } from '../filming/common/appMedia';
import { CameraAccess } from '../filming/native/cameraAccessPlugin';
import { Gallery } from '../filming/native/galleryPlugin';
import { askCameraAccess, openAppSettings } from '../filming/native/nativeCameraAccess';
import { saveToGallery } from '../filming/native/nativeGallery';

/** The camera page's two plugins: the system's permission for the camera and the microphone, and the gallery. */
export const nativeAppMedia: AppMedia = {
  askAccess: () => askCameraAccess(CameraAccess),
  openSettings: () => openAppSettings(CameraAccess),
  saveToGallery: (file) => saveToGallery(file, file.name, Gallery),
};
