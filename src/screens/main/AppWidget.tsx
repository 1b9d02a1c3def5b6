/*
 * Joins the screen's state object to React: a changed snapshot renders again, two layout effects
 * call into the state, and `build` gives the elements.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useBuildContext } from '../../frame/buildContext';
import type { Platform } from '../../platform/common/platform';
import { usePlatform } from '../../frame/platformContext';
import { _AppWidget } from './_AppWidget';

/** The main screen. Its state lives in one `_AppWidget` for the life of the screen. */
export function AppWidget(): ReactElement {
  const platform = usePlatform();
  const context = useBuildContext();
  // The initializer runs on the first render only, so a platform that changes later does not reach
  // this state.
  const [state] = useState(() => AppWidget.createState(platform));
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  // The arrow hands back whatever the method returns, which React takes as the effect's cleanup.
  useLayoutEffect(() => state.receiveScripts(), [state]);
  useLayoutEffect(() => state.receivePageRestored(), [state]);
  return state.build(context);
}

AppWidget.createState = (platform: Platform): _AppWidget => new _AppWidget(platform);
