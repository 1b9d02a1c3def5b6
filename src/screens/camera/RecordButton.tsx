/*
 * Draws the control from a single ButtonBase: its white border is the ring and its ::after box is
 * the red shape. Because one box carries both forms, the 58px disc shrinks to the 28px square in a
 * 120ms transition.
 */
import { ButtonBase } from '@mui/material';
import type { ReactElement } from 'react';
import { pressed } from './pressed';

const RECORD_RED = '#e53935';

/** The round record button: a red disc to start, a red square inside a ring to stop. */
export function RecordButton({ recording, disabled, onPress }: { recording: boolean; disabled: boolean; onPress: () => void }): ReactElement {
  // Serves as both tooltip and accessible name, since the button holds no text of its own.
  const label = recording ? '停止录制' : '开始录制';
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={pressed(onPress)}
      focusRipple
      sx={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        border: '4px solid #fff',
        display: 'grid',
        placeItems: 'center',
        opacity: disabled ? 0.5 : 1,
        '&::after': {
          content: '""',
          display: 'block',
          bgcolor: RECORD_RED,
          width: recording ? 28 : 58,
          height: recording ? 28 : 58,
          borderRadius: recording ? '6px' : '50%',
          transition: 'all 120ms ease-out',
        },
      }}
    />
  );
}
