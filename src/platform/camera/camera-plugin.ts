import { InjectionToken } from '@angular/core';
import type { ImageOptions, Photo } from '@capacitor/camera';

/** What the app uses of the camera plugin. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The camera plugin, injectable so tests can stand in for the device. */
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CAMERA_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy, which
  // the proxy would answer with an 'unimplemented' call. The plugin is fetched at the first
  // picture: it registers itself when loaded, and was some 5 kB of the start-up script.
  factory: () => ({ getPhoto: async (options) => (await import('@capacitor/camera')).Camera.getPhoto(options) }),
});
