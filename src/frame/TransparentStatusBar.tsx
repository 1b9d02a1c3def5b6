import { useEffect } from 'react';
import { applyTransparentStatusBar } from '../system/common/statusBar';
import { usePlatform } from './platformContext';

/** Styles the status bar after every build of the frame that holds it; draws nothing. */
export function TransparentStatusBar(): null {
  const { statusBar } = usePlatform();
  useEffect(() => {
    applyTransparentStatusBar(statusBar);
  });
  return null;
}
