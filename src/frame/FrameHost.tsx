import { Box, Snackbar } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { BuildContextHolder, type BuildContext } from './buildContext';
import { ControlsBand } from './controlsBand';
import { PlaybackStrip } from './PlaybackStrip';
import { useClearNotice } from './useClearNotice';
import { usePlatform } from './platformContext';

type PageBuilder = () => ReactElement;

interface Notice {
  text: string;
  /** A fresh key per notice, so a new one replaces the old and gets its own 4 seconds. */
  key: number;
}

const NOTICE_MS = 4000;

/**
 * Holds the home screen, the pages pushed over it and the notices. Covered pages stay mounted
 * (hidden), so the main screen keeps its settings and its running playbacks under the About page.
 */
interface FrameHostProps {
  home: ReactElement;
  pages: BuildContext['pages'];
}

export function FrameHost({ home, pages: named }: FrameHostProps): ReactElement {
  const { pageHistory, prompter } = usePlatform();
  const [builders, setBuilders] = useState<PageBuilder[]>([]);
  const [depth, setDepth] = useState(() => pageHistory.depth());
  const [notice, setNotice] = useState<Notice | null>(null);
  const [noticeClearance, setNoticeClearance] = useState(0);
  const noticeEl = useRef<HTMLDivElement>(null);
  // Material UI's own offsets of a notice from the bottom: 8 px on a phone, 24 px from 600 px wide.
  const usualBottom = noticeClearance + (typeof window !== 'undefined' && window.innerWidth >= 600 ? 24 : 8);
  const [band, setBand] = useState(0);
  const noticeTop = useClearNotice(noticeEl, notice, usualBottom, band);

  // Bubbles in the page keep out of the playback controls' band, as the screens' controls do.
  useEffect(() => {
    prompter.pageBubbles?.setControlsBand(band);
  }, [prompter, band]);

  useEffect(() => pageHistory.listen(setDepth), [pageHistory]);

  // Escape leaves a page, as the back action does: an installed app's window has no back button.
  // Heard on the document, after the control it was pressed on, which may answer it itself (and
  // then keeps the page), and before the playback keys on the window, so on a page it stops nothing.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || pageHistory.depth() === 0) return;
      event.preventDefault();
      pageHistory.back();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, [pageHistory]);

  // Keyboard and screen-reader users keep their place: leaving a page gives the focus back to
  // what opened it (the page itself puts it on its title).
  const openers = useRef<(Element | null)[]>([]);
  const shownDepth = useRef(depth);
  useEffect(() => {
    const before = shownDepth.current;
    shownDepth.current = depth;
    if (depth >= before) return;
    const opener = openers.current[depth];
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [depth]);

  const context = useMemo<BuildContext>(
    () => ({
      showNotice: (text) => {
        setNotice((last) => ({ text, key: (last?.key ?? 0) + 1 }));
        // Where the bubbles float the user is looking there, not at this window.
        prompter.floatingWindow?.echoNotice(text, NOTICE_MS);
      },
      keepNoticesAbove: (px) => {
        setNoticeClearance(px);
        return () => {
          setNoticeClearance(0);
        };
      },
      pushPage: (builder) => {
        const below = pageHistory.depth();
        openers.current[below] = document.activeElement;
        pageHistory.push();
        // Pages above the current one are dropped, as a browser drops forward entries on a push.
        setBuilders((all) => [...all.slice(0, below), builder]);
        setDepth(below + 1);
      },
      pages: named,
    }),
    [pageHistory, prompter, named],
  );

  const pages = builders.slice(0, depth);
  return (
    <BuildContextHolder value={context}>
      <ControlsBand value={band}>
      <Box hidden={pages.length > 0}>{home}</Box>
      {pages.map((build, index) => (
        <Box key={index} hidden={index < pages.length - 1}>
          {build()}
        </Box>
      ))}
      <PlaybackStrip onBand={setBand} />
      {notice !== null && (
        <Snackbar
          ref={noticeEl}
          key={notice.key}
          open
          // Off the bubbles and the control it is about.
          {...(noticeTop === null ? {} : { style: { top: noticeTop, bottom: 'auto' } })}
          message={notice.text}
          autoHideDuration={NOTICE_MS}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          {...(noticeClearance > 0 ? { sx: { bottom: { xs: noticeClearance + 8, sm: noticeClearance + 24 } } } : {})}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setNotice(null);
          }}
        />
      )}
      </ControlsBand>
    </BuildContextHolder>
  );
}
