import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { ACCENT, titleTextStyle } from './theme';

interface AppFrameProps {
  /** The name the system shows for the task: the page title in a browser. */
  title: string;
  barTitle: string;
  /** A page opened over another takes the focus on its title, so keyboard users keep their place. */
  focusTitle?: boolean;
  children: ReactNode;
}

/** A full application frame: task title, a centred title bar on the accent colour, the body. */
export function AppFrame({ title, barTitle, focusTitle = false, children }: AppFrameProps): ReactNode {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (focusTitle) heading.current?.focus();
  }, [focusTitle]);

  useEffect(() => {
    // Frames stack (About over main), so the one leaving hands the title back to the one below.
    const previous = document.title;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ bgcolor: ACCENT }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography ref={heading} component="h1" tabIndex={-1} sx={{ ...titleTextStyle, outline: 'none' }}>
            {barTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}
