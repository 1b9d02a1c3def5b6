import { CameraError } from '../common/camera';
import type { AppMedia } from '../common/appMedia';
import type { Filming } from '../common/filming';

/**
 * The browser's filming as the Android app runs it: the camera opens once the system has allowed
 * it, and 保存 puts the take into the gallery. Once allowed, it is not asked again: Android ends
 * the app when a permission is taken back.
 */
export function withAppMedia(filming: Filming, media: AppMedia): Filming {
  let allowed = false;
  return {
    camera: {
      format: () => filming.camera.format(),
      open: async (facing, shape) => {
        if (!allowed) {
          let answer;
          try {
            answer = await media.askAccess();
          } catch (error) {
            throw new CameraError('failed', { cause: error });
          }
          if (answer !== 'granted') throw new CameraError(answer);
          allowed = true;
        }
        return filming.camera.open(facing, shape);
      },
    },
    takes: filming.takes,
    handOver: async (file) => {
      const saved = await media.saveToGallery(file);
      if (saved === 'failed') throw new Error('the gallery did not take the take');
      return saved === 'saved' ? 'gallery' : 'noRoom';
    },
    openSettings: () => media.openSettings(),
  };
}
