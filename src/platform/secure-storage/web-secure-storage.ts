import { Injectable } from '@angular/core';
import { SecureStorage, SecureStore } from './secure-storage';

/** A browser has no secure lock screen, and a password is never kept in web storage. */
@Injectable()
export class WebSecureStorage extends SecureStorage {
  open(): Promise<SecureStore> {
    return Promise.reject(new Error('A browser has no secure storage'));
  }
}
