import type { PageHistory } from '../common/pageHistory';

interface PageState {
  lumoraDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'lumoraDepth' in state) {
    const depth = (state as PageState).lumoraDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Pages live in the window's history, which a browser and the Android app's web view both keep,
 * so the back button (a browser's, or Android's system back) pops them.
 */
export function createWindowPageHistory(history: History = window.history): PageHistory {
  // Nothing is kept between runs: a reload starts at the home screen whatever the entry said.
  history.replaceState({ lumoraDepth: 0 } satisfies PageState, '');
  return {
    depth: () => depthOf(history.state),
    push: () => {
      history.pushState({ lumoraDepth: depthOf(history.state) + 1 } satisfies PageState, '');
    },
    back: () => {
      history.back();
    },
    listen: (listener) => {
      const onPop = (event: PopStateEvent) => {
        listener(depthOf(event.state));
      };
      window.addEventListener('popstate', onPop);
      return () => {
        window.removeEventListener('popstate', onPop);
      };
    },
  };
}
