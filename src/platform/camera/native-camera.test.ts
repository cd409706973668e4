/*
 * Runs the native camera against a stub plugin whose answer each test supplies, covering the
 * options sent, the Base64 text handed back and the two ways of getting no picture.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { CAMERA_PLUGIN } from './camera-plugin';
import { NativeCamera } from './native-camera';

describe('NativeCamera', () => {
  function camera(answer: () => Promise<Photo>) {
    const getPhoto = vi.fn((_options: ImageOptions) => answer());
    const native = TestBed.configureTestingModule({
      providers: [NativeCamera, { provide: CAMERA_PLUGIN, useValue: { getPhoto } }],
    }).inject(NativeCamera);
    return { native, getPhoto };
  }

  it('asks for one camera picture as Base64, at most 2048 px a side and JPEG quality 80', async () => {
    const { native, getPhoto } = camera(() =>
      Promise.resolve({ base64String: '/9j/4A==', format: 'jpeg', saved: false }),
    );
    await expect(native.takePicture()).resolves.toBe('/9j/4A==');
    // Matches a subset of the options: correctOrientation and saveToGallery are sent too, but a
    // change to them would not fail here.
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        width: 2048,
        height: 2048,
        quality: 80,
      }),
    );
  });

  it('rejects when the customer cancels or no picture comes', async () => {
    await expect(
      camera(() => Promise.reject(new Error('User cancelled photos app'))).native.takePicture(),
    ).rejects.toThrow();
    // camera() configures the TestBed anew, which is refused once something has been injected from
    // it.
    TestBed.resetTestingModule();
    // The plugin resolves here, but without base64String; takePicture() itself has to turn that
    // into a rejection.
    await expect(
      camera(() => Promise.resolve({ format: 'jpeg', saved: false })).native.takePicture(),
    ).rejects.toThrow();
  });
});
