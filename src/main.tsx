import { Box, CssBaseline } from '@mui/material';
// Material's own provider also carries the CSS-variables one, which a theme without colour schemes
// never uses: the system's is what it hands such a theme to, 4 KB lighter in the first load.
import { ThemeProvider } from '@mui/system';
import { StrictMode, useEffect, useReducer, type ComponentType, type ReactElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { drawnStylesIn, replayStyles } from '../config/emotionSerialize';
import { AppFrame } from './frame/AppFrame';
import { FrameHost } from './frame/FrameHost';
import { PlatformHolder } from './frame/platformContext';
import { theme } from './frame/theme';
import { TransparentStatusBar } from './frame/TransparentStatusBar';
import type { Platform } from './platform/common/platform';
import type { PlaybackHandle } from './prompter/common/prompter';
import { createPlatform } from './platform/createPlatform';
import { AppWidget } from './screens/main/AppWidget';

export interface MyAppProps {
  platform: Platform;
}

/** A page loaded when it is first opened, not with the main screen: About, the camera. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement | null {
  let Loaded: ComponentType<P> | null = null;
  return function LazyPage(props: P): ReactElement | null {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (Loaded !== null) return;
      void load().then((component) => {
        Loaded = component;
        loaded();
      });
    }, []);
    return Loaded === null ? null : <Loaded {...props} />;
  };
}

const AboutPage = lazyPage(() => import('./screens/about/About').then((module) => module.About));
const CameraPage = lazyPage(() => import('./screens/camera/CameraPage').then((module) => module.CameraPage));

const PAGES = {
  about: () => <AboutPage />,
  camera: (startPlayback: (microphone: MediaStream) => PlaybackHandle) => <CameraPage startPlayback={startPlayback} />,
};

/** Marks the page interactive once React has taken over the prerendered one (see early-taps.js). */
function Ready(): null {
  useEffect(() => {
    document.documentElement.dataset.ready = '';
    performance.mark('lumora:ready');
    window.dispatchEvent(new Event('lumora:ready'));
  }, []);
  return null;
}

/** A phone's width of form, 600 px, with its 20 px margins. */
const FORM_MAX_WIDTH = 640;

/** The application root: builds the frame the main screen lives in. */
export function MyApp({ platform }: MyAppProps): ReactElement {
  return MyApp.build(platform);
}

MyApp.build = function build(platform: Platform): ReactElement {
  return (
    <PlatformHolder value={platform}>
      <TransparentStatusBar />
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Ready />
        <FrameHost
          pages={PAGES}
          home={
            <AppFrame title="星句" barTitle="Lumora">
              {/* Wider than a phone, the form keeps a phone's width, centred under the full-width bar. */}
              <Box sx={{ maxWidth: FORM_MAX_WIDTH, mx: 'auto' }}>
                <Box sx={{ m: '20px' }}>
                  <AppWidget />
                </Box>
              </Box>
            </AppFrame>
          }
        />
      </ThemeProvider>
    </PlatformHolder>
  );
};

export function main(): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element.');
  void createPlatform().then((platform) => {
    start(root, platform);
  });
}

/** Draws the app into `root`, taking over the page drawn at build time where it holds one. */
export function start(root: HTMLElement, platform: Platform): void {
  const app = (
    <StrictMode>
      <MyApp platform={platform} />
    </StrictMode>
  );
  // The built page holds the main screen drawn at build time; in development it is empty.
  if (root.firstElementChild === null) createRoot(root).render(app);
  // Its styles as they were made then: the take-over runs no style function for them.
  else replayStyles(drawnStylesIn(document), () => hydrateRoot(root, app));
}
