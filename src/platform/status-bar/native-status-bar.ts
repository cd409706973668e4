import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

@Injectable()
export class NativeStatusBar extends StatusBar {
  async styleBlackTranslucent(): Promise<void> {
    // Style.Dark is the plugin's name for light text, meant for a dark bar.
    await StatusBarPlugin.setStyle({ style: Style.Dark });
    await StatusBarPlugin.setOverlaysWebView({ overlay: true });
  }
}
