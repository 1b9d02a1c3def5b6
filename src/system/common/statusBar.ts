import type { Argb } from '../../common/colors';

export interface StatusBarStyle {
  /** The status bar's background. No other bar property is named: the system keeps its own. */
  statusBarColor: Argb;
}

export interface StatusBar {
  /** True only in the Android app, the one place where the app styles the system's status bar. */
  isAndroid(): boolean;
  /** Applies the style. Only where the app styles a status bar of its own: the Android app. */
  applyStyle?(style: StatusBarStyle): void;
}

/** Fully transparent, so the app's title bar shows through the status bar. */
export const TRANSPARENT_STATUS_BAR: StatusBarStyle = { statusBarColor: 0x00000000 };

/** Applies the transparent style where there is a status bar of ours; elsewhere does nothing. */
export function applyTransparentStatusBar(statusBar: StatusBar): void {
  if (statusBar.isAndroid()) statusBar.applyStyle?.(TRANSPARENT_STATUS_BAR);
}
