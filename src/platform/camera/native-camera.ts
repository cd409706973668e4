import { Injectable } from '@angular/core';
import { CameraResultType, CameraSource, Camera as CameraPlugin } from '@capacitor/camera';
import { Camera } from './camera';

/** The device camera; the plugin rejects when the customer cancels. */
@Injectable()
export class NativeCamera extends Camera {
  async takePicture(): Promise<string> {
    const photo = await CameraPlugin.getPhoto({
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
    if (photo.base64String === undefined) {
      throw new Error('The camera gave no picture');
    }
    return photo.base64String;
  }
}
