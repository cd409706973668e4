import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Camera } from './camera';

/** In a browser the customer picks a picture file (a phone's browser offers its camera too). */
@Injectable()
export class WebCamera extends Camera {
  private readonly document = inject(DOCUMENT);

  takePicture(): Promise<string> {
    const input = this.document.createElement('input');
    input.type = 'file';
    // The kinds of picture the portal stores; a phone's browser still offers its camera for them.
    input.accept = 'image/jpeg,image/png,image/heic,image/heif';
    input.hidden = true;
    const picked = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) {
          resolve(file);
        } else {
          reject(new Error('No picture chosen'));
        }
      });
      // Browsers without the "cancel" event leave the promise pending, which is what a cancel does.
      input.addEventListener('cancel', () => reject(new Error('Picture cancelled')));
    }).finally(() => input.remove());
    // In the page while the picker is open: Safari opens no picker for a detached input.
    this.document.body.append(input);
    input.click();
    return picked.then(readAsBase64);
  }
}

function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = reader.result as string;
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture cannot be read'));
    reader.readAsDataURL(file);
  });
}
