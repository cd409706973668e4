/*
 * Plays the browser's part for the file input that takePicture() creates: the click is mocked, and
 * the tests then send the input the change or cancel event that settles the promise.
 */
import { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { WebCamera } from './web-camera';

describe('WebCamera', () => {
  let camera: WebCamera;
  let click: MockInstance<HTMLInputElement['click']>;
  // The input the camera last clicked: the browser's file picker, which the test then uses.
  const picker = () => click.mock.contexts.at(-1) as HTMLInputElement | undefined;

  beforeEach(() => {
    // The spy opens no picker but records the element each click was made on, which is how
    // picker() finds the input.
    click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    camera = TestBed.configureTestingModule({ providers: [WebCamera] }).inject(WebCamera);
  });

  afterEach(() => {
    // A test that sends no event leaves its promise pending, so the input would stay in the page
    // for the next test.
    picker()?.remove();
    vi.restoreAllMocks();
  });

  function choose(files: File[]): void {
    // The real property takes only a FileList; an own property shadows it and lets a plain array
    // serve.
    Object.defineProperty(picker(), 'files', { value: files });
    picker()?.dispatchEvent(new Event('change'));
  }

  it('offers picture files only', () => {
    void camera.takePicture();
    expect(picker()?.type).toBe('file');
    expect(picker()?.accept).toBe('image/jpeg,image/png,image/heic,image/heif');
  });

  it('gives the chosen picture as Base64 text without the data: prefix', async () => {
    const picture = camera.takePicture();
    // The bytes ff d8 ff encode to '/9j/' and the lone e0 to '4A=='.
    choose([new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'meter.jpg', { type: 'image/jpeg' })]);

    await expect(picture).resolves.toBe('/9j/4A==');
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancels the picker', () => picker()?.dispatchEvent(new Event('cancel'))],
    ['confirms without a file', () => choose([])],
  ])('rejects when the customer %s', async (_, act) => {
    const picture = camera.takePicture();
    act();

    await expect(picture).rejects.toThrow();
    expect(document.querySelector('input')).toBeNull();
  });
});
