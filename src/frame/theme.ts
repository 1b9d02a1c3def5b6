import { blue, grey } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { FONT_STACK } from '../common/fontStack';

/** Blue 700: title bars, both buttons, the bubble background. */
export const ACCENT = blue[700];
/** The same accent as an opaque ARGB number, the form the bubble service takes. */
export const ACCENT_ARGB = 0xff1976d2;
/** Grey 500: help texts and the buttons' press ripple. */
export const HELP_GREY = grey[500];

export const titleTextStyle = { fontSize: 24, fontWeight: 800 } as const;

/** The keyboard focus ring on the page's white: blue 900, 8.6:1 against it. */
export const FOCUS_RING = blue[900];

/**
 * The blue swatch as primary (main 0xFF2196F3); everything else at Material UI's defaults, but
 * for keyboard focus: a solid ring the moment a control takes it, instead of the focus ripple,
 * which came half a second late and greyed a blue button under its white label.
 */
/**
 * Reaches at least 44 × 44 px around a control's centre, however small it is drawn: a ring of
 * its own, invisible, so the control looks as it did.
 */
export const HIT_AREA = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'max(100%, 44px)',
  height: 'max(100%, 44px)',
  transform: 'translate(-50%, -50%)',
} as const;

export const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: FONT_STACK },
  focusVisible: { outlineColor: FOCUS_RING, outlineWidth: 3, outlineOffset: 2 },
  components: {
    // Every button, icon button and radio is one of these.
    MuiButtonBase: { styleOverrides: { root: { '&::after': HIT_AREA } } },
    // The slider's thumb brings a ring of its own, 42 px round.
    MuiSlider: { styleOverrides: { thumb: { '&::after': { width: 44, height: 44, borderRadius: 0 } } } },
    MuiButton: { defaultProps: { disableFocusRipple: true } },
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
    MuiRadio: { defaultProps: { disableFocusRipple: true } },
  },
});
