import type { PageHistory } from '../common/pageHistory';

/** The part of Capacitor's App plugin that the system's back action goes through. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back action. Capacitor's App plugin takes it from the system and, with no page to go
 * back to, drops it: here it closes the page on top (About) and, on the main screen, leaves the
 * app. Leaving moves the app's task back, as Android 12 and later do for an app's first screen,
 * so the screen is as it was when the user returns and a playback goes on meanwhile.
 */
export function followBackButton(app: BackButtonApp, pages: Pick<PageHistory, 'depth' | 'back'>): void {
  void app.addListener('backButton', () => {
    if (pages.depth() > 0) pages.back();
    else void app.minimizeApp();
  });
}
