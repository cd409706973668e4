import { InjectionToken } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';

/** What the app uses of the camera plugin. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The camera plugin, injectable so tests can stand in for the device. */
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CAMERA_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy, which
  // the proxy would answer with an 'unimplemented' call.
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});
