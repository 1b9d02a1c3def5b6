import { StatusBar as SystemStatusBar } from '@capacitor/status-bar';
import type { StatusBar } from '../common/statusBar';

/** 0xAARRGGBB as Android's #AARRGGBB. */
const argbHex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0')}`;

export const nativeStatusBar: StatusBar = {
  isAndroid: () => true,
  applyStyle: ({ statusBarColor }) => {
    // Only the bar's colour: icon style and the navigation bar keep the system's own.
    void SystemStatusBar.setBackgroundColor({ color: argbHex(statusBarColor) });
  },
};
