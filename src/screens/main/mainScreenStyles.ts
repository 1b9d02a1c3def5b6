import { blue } from '@mui/material/colors';
import { visuallyHidden } from '@mui/utils';

import { ACCENT, FOCUS_RING, HELP_GREY, HIT_AREA } from '../../frame/theme';

export const labelSx = { fontSize: 14, fontWeight: 700, flexShrink: 0 };

/** A full-width row packed from the left; it wraps rather than scroll sideways on tiny screens. */
export const rowSx = {
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  width: '100%',
};

/** A phone of 640 px or so: the whole form fits, a chosen script's summary too, with nothing to scroll. */
const SHORT_SCREEN = '@media (max-height: 700px)';

export const helpSx = { color: HELP_GREY, fontSize: 11, [SHORT_SCREEN]: { lineHeight: 1.35 } };

/** The model in use, under the switches. */
export const voiceCaptionSx = { ...helpSx, alignSelf: 'flex-start' };

/**
 * What 跟随语音 does, while it is off: on a phone of 640 px it is said to screen readers only (the
 * switch's description), since those lines would push 相机拍摄 off the screen; the dialog that
 * opens with the switch says it all.
 */
export const voiceHelpSx = { ...voiceCaptionSx, [SHORT_SCREEN]: visuallyHidden };

const accentButton = {
  borderRadius: '20px',
  bgcolor: ACCENT,
  color: '#fff',
  textTransform: 'none',
  '& .MuiTouchRipple-child': { bgcolor: HELP_GREY },
} as const;

export const chooseFileSx = {
  ...accentButton,
  flexShrink: 0,
  fontSize: 12,
  fontWeight: 500,
  // The usual pressed darkening, over the accent fill rather than a text button's clear one.
  '&:hover': { bgcolor: blue[800] },
};

export const startSx = {
  ...accentButton,
  fontSize: 14,
  fontWeight: 600,
  p: '8px',
  // A held press must not select the caption or open the system's callout.
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  // Keeps its colour while pressed.
  '&:hover, &:active, &.Mui-focusVisible': { bgcolor: ACCENT },
};

/** Quieter than the form's own buttons, which it must not be taken for. */
export const cameraEntrySx = {
  mt: '24px',
  [SHORT_SCREEN]: { mt: '8px' },
  borderRadius: '20px',
  borderColor: ACCENT,
  color: ACCENT,
  fontSize: 14,
  textTransform: 'none',
};

/** Under the script's name: its lines and how long they play. */
export const summarySx = { alignSelf: 'flex-start', fontSize: 12, mt: '2px' };

/** A switch whose caption comes first, as the other rows' labels do; the whole of it takes taps. */
export const switchSx = {
  ml: 0,
  mt: '4px',
  position: 'relative',
  // The switch's own root clips anything drawn past it, so the caption carries the hit area,
  // behind the switch and the caption, which take their own taps.
  isolation: 'isolate',
  '&::after': { ...HIT_AREA, zIndex: -1 },
  // The keyboard's ring, as every other control has it, around the thumb and inside the
  // switch's clipped root.
  '& .MuiSwitch-switchBase.Mui-focusVisible': { outline: `3px solid ${FOCUS_RING}`, outlineOffset: '-4px' },
};
