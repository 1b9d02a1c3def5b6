import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { About } from './about/About';
import { AppFrame } from './frame/AppFrame';
import { FrameHost } from './frame/FrameHost';
import { PlatformHolder } from './frame/platformContext';
import { theme } from './frame/theme';
import { TransparentStatusBar } from './frame/TransparentStatusBar';
import type { Platform } from './platform/contracts/platform';
import { createPlatform } from './platform/createPlatform';
import { AppWidget } from './playback/AppWidget';

export interface MyAppProps {
  platform: Platform;
}

const PAGES = { about: () => <About /> };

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
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={createPlatform()} />
    </StrictMode>,
  );
}
