import { Injectable, inject } from '@angular/core';
import { Camera } from './camera';
import { CAMERA_PLUGIN } from './camera-plugin';

/**
 * A phone's full-size photo can be several megabytes of Base64; the meter's digits stay
 * readable at this size and JPEG quality, at a few hundred kilobytes.
 */
export const PICTURE_MAX_SIDE = 2048;
export const PICTURE_QUALITY = 80;

/** The device camera; the plugin rejects when the customer cancels. */
@Injectable()
export class NativeCamera extends Camera {
  private readonly plugin = inject(CAMERA_PLUGIN);

  async takePicture(): Promise<string> {
    // Fetched with the plugin (camera-plugin.ts), not at start-up.
    const { CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await this.plugin.getPhoto({
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
      quality: PICTURE_QUALITY,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (photo.base64String === undefined) {
      throw new Error('The camera gave no picture');
    }
    return photo.base64String;
  }
}
