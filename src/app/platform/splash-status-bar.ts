/** Splash screen and status bar of the phone. */
export interface SplashScreenPort {
  hide(): void;
}

export type StatusBarStyle = 'blackTranslucent' | 'default' | 'lightContent';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): void;
}

/** Browser adapter: the splash is an element of index.html, removed once the app is ready. */
export class BrowserSplashScreen implements SplashScreenPort {
  hide(): void {
    if (typeof document === 'undefined') return;
    document.getElementById('splash')?.remove();
  }
}

/** A browser has no status bar to style: the theme colour stays as index.html sets it. */
export class BrowserStatusBar implements StatusBarPort {
  setStyle(style: StatusBarStyle): void {
    if (typeof document === 'undefined') return;
    document.documentElement.dataset['statusBar'] = style;
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];
  setStyle(style: StatusBarStyle): void {
    this.styles.push(style);
  }
}
