import { Box, IconButton, SvgIcon } from '@mui/material';
import { useSyncExternalStore, type MouseEvent, type ReactElement } from 'react';
import type { Prompter, PrompterStatus } from '../platform/contracts/prompter';
import { PLAYBACK_ICONS, PLAYBACK_LABELS, progressText, type PlaybackAction } from '../shared/playbackIcons';
import { usePlatform } from './platformContext';
import { ACCENT } from './theme';

function Control({ action, onPress }: { action: PlaybackAction; onPress: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={PLAYBACK_LABELS[action]}
      title={PLAYBACK_LABELS[action]}
      // The theme's dark ring would vanish on the strip's blue.
      sx={{ color: '#fff', '&.Mui-focusVisible': { outlineColor: '#fff' } }}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // A tap leaves no focus behind, so Space goes on steering the playback.
        if (event.detail > 0) event.currentTarget.blur();
        onPress();
      }}
    >
      <SvgIcon>
        <path d={PLAYBACK_ICONS[action]} />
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
  // Polite and not a status: the bubbles are the only status regions.
  return (
    <span aria-live="polite" style={PROGRESS_STYLE}>
      {text}
    </span>
  );
}

const PROGRESS_STYLE = { minWidth: 76, fontSize: 14, fontVariantNumeric: 'tabular-nums' } as const;

/**
 * While a playback waits or shows, its controls lie over the title bar, which holds no control
 * of its own: they cover nothing of a screen and no bubble, whatever the bubbles' position.
 */
export function PlaybackStrip(): ReactElement | null {
  const { prompter } = usePlatform();
  const active = useStatus(prompter, (status) => status.phase !== 'idle');
  return active ? <StripControls prompter={prompter} /> : null;
}

function StripControls({ prompter }: { prompter: Prompter }): ReactElement {
  const paused = useStatus(prompter, (status) => status.paused);
  const closed = useStatus(prompter, (status) => status.floating === 'closed');
  return (
    <Box
      data-playback-strip=""
      sx={(theme) => ({
        ...theme.mixins.toolbar,
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: theme.zIndex.appBar + 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: { xs: 0, sm: 1 },
        px: 1,
        bgcolor: ACCENT,
        color: '#fff',
      })}
    >
      <Progress prompter={prompter} />
      <Control
        action="back"
        onPress={() => {
          prompter.back();
        }}
      />
      <Control
        action={paused ? 'resume' : 'pause'}
        onPress={() => {
          prompter.togglePause();
        }}
      />
      <Control
        action="forward"
        onPress={() => {
          prompter.forward();
        }}
      />
      <Control
        action="stop"
        onPress={() => {
          prompter.stop();
        }}
      />
      {closed && (
        <Control
          action="floating"
          onPress={() => {
            void prompter.openFloating();
          }}
        />
      )}
    </Box>
  );
}
