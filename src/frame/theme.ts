import { blue, grey } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { FONT_STACK } from '../shared/fontStack';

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
export const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: FONT_STACK },
  focusVisible: { outlineColor: FOCUS_RING, outlineWidth: 3, outlineOffset: 2 },
  components: {
    MuiButton: { defaultProps: { disableFocusRipple: true } },
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
    MuiRadio: { defaultProps: { disableFocusRipple: true } },
  },
});
