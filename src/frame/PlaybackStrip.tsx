import { Box, IconButton, SvgIcon } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactElement, type RefObject } from 'react';
import type { Prompter, PrompterStatus } from '../prompter/common/prompter';
import { PLAYBACK_ACTIONS } from '../prompter/common/playbackActions';
import { blurAfterTap } from '../common/blurAfterTap';
import { PLAYBACK_ICONS, PLAYBACK_LABELS, progressAnnouncement, progressText, type PlaybackFace } from '../prompter/common/playbackIcons';
import { usePlatform } from './platformContext';
import { ACCENT } from './theme';

interface ControlProps {
  face: PlaybackFace;
  onPress: () => void;
  disabled: boolean;
}

function Control({ face, onPress, disabled }: ControlProps): ReactElement {
  return (
    <IconButton
      aria-label={PLAYBACK_LABELS[face]}
      title={PLAYBACK_LABELS[face]}
      disabled={disabled}
      sx={{
        color: '#fff',
        // Room for each button's 44 px to a finger, which would otherwise overlap its neighbour's.
        mx: '2px',
        // The theme's dark ring would vanish on the strip's blue.
        '&.Mui-focusVisible': { outlineColor: '#fff' },
        // Dimmed while there is no line to step from.
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)' },
      }}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        blurAfterTap(event, event.currentTarget);
        onPress();
      }}
    >
      <SvgIcon>
        <path d={PLAYBACK_ICONS[face]} />
      </SvgIcon>
    </IconButton>
  );
}

/** Re-renders only when `select` gives another value, so a new line redraws the text alone. */
function useStatus<T>(prompter: Prompter, select: (status: PrompterStatus) => T): T {
  const snapshot = () => select(prompter.status());
  return useSyncExternalStore(prompter.subscribe, snapshot, snapshot);
}

function Progress({ prompter }: { prompter: Prompter }): ReactElement {
  const text = useStatus(prompter, progressText);
  return (
    <span data-progress="" style={PROGRESS_STYLE}>
      {text}
    </span>
  );
}

const PROGRESS_STYLE = { minWidth: 76, fontSize: 14, textAlign: 'center', fontVariantNumeric: 'tabular-nums' } as const;

/**
 * Tells a screen reader of the countdown as it starts and of each copy's first line, and of no
 * tick. Polite and not a status: the bubble service's line region is the only one. It stays in the page
 * while nothing plays, so that the first thing it says is heard.
 */
function Announcer({ prompter }: { prompter: Prompter }): ReactElement {
  const [said, setSaid] = useState('');
  useEffect(() => {
    let previous: PrompterStatus | null = null;
    const listen = (): void => {
      const status = prompter.status();
      const next = progressAnnouncement(previous, status);
      previous = status;
      if (next !== null) setSaid(next);
    };
    listen();
    return prompter.subscribe(listen);
  }, [prompter]);
  return (
    <Box component="span" aria-live="polite" data-progress-announcer="" sx={visuallyHidden}>
      {said}
    </Box>
  );
}

interface PlaybackStripProps {
  /** Told how far down from the page's top the controls reach, in px, and 0 once they are gone. */
  onBand: (px: number) => void;
}

/**
 * While a playback waits or shows, its controls lie over the title bar, which holds no control
 * of its own: they cover nothing of a screen, and bubbles in the page keep out of their band.
 */
export function PlaybackStrip({ onBand }: PlaybackStripProps): ReactElement {
  const { prompter } = usePlatform();
  const active = useStatus(prompter, (status) => status.phase !== 'idle');
  return (
    <>
      <Announcer prompter={prompter} />
      {active && <StripControls prompter={prompter} onBand={onBand} />}
    </>
  );
}

/** Tells `onBand` how far down `ref`'s element reaches while it is mounted. */
function useBand(ref: RefObject<HTMLElement | null>, onBand: (px: number) => void): void {
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const publish = (): void => {
      onBand(el.getBoundingClientRect().bottom);
    };
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(el);
    return () => {
      observer.disconnect();
      onBand(0);
    };
  }, [ref, onBand]);
}

/** What the controls show of a status: a new line changes nothing of it, so it redraws no control. */
const controlsOf = (status: PrompterStatus): string =>
  PLAYBACK_ACTIONS.map((a) => (a.shown(status) ? `${a.face(status)}:${String(a.enabled(status))}` : '')).join(' ');

function StripControls({ prompter, onBand }: { prompter: Prompter } & PlaybackStripProps): ReactElement {
  useStatus(prompter, controlsOf);
  const status = prompter.status();
  const strip = useRef<HTMLDivElement>(null);
  useBand(strip, onBand);
  return (
    <Box
      ref={strip}
      data-playback-strip=""
      sx={(theme) => ({
        ...theme.mixins.toolbar,
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: theme.zIndex.appBar + 1,
        display: 'flex',
        // At any zoom the whole strip stays on screen: what does not fit goes to a next row.
        flexWrap: 'wrap',
        alignItems: 'center',
        alignContent: 'center',
        justifyContent: 'center',
        columnGap: { xs: 0, sm: 1 },
        px: 1,
        bgcolor: ACCENT,
        color: '#fff',
      })}
    >
      <Progress prompter={prompter} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {PLAYBACK_ACTIONS.filter((a) => a.shown(status)).map((a) => (
          <Control
            key={a.name}
            face={a.face(status)}
            disabled={!a.enabled(status)}
            onPress={() => {
              a.run(prompter);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
