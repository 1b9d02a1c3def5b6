import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './AppFrame';
import { FrameHost } from './FrameHost';
import { createBrowserPlatform } from './platform/browserPlatform';
import type { Platform } from './platform/platform';
import { applyTransparentStatusBar } from './platform/statusBar';
import { PlatformHolder } from './platformContext';
import { AppWidget } from './playback/AppWidget';
import { theme } from './theme';

export interface MyAppProps {
  platform: Platform;
}

/** The application root: builds the frame the main screen lives in. */
export function MyApp({ platform }: MyAppProps): ReactElement {
  return MyApp.build(platform);
}

MyApp.build = function build(platform: Platform): ReactElement {
  applyTransparentStatusBar(platform.statusBar);
  return (
    <PlatformHolder value={platform}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FrameHost
          home={
            <AppFrame title="星句" barTitle="Lumora">
              <Box sx={{ m: '20px' }}>
                <AppWidget />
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
      <MyApp platform={createBrowserPlatform()} />
    </StrictMode>,
  );
}
