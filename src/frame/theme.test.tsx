/*
 * Checks how four Material UI controls answer press and focus under the app's theme. Each case
 * renders one control alone, finds it by role, then looks for Material UI's own class names on the
 * element that carries them, so a change of those names would break the tests.
 */
import { Button, FormControlLabel, IconButton, Radio, Switch, ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { theme } from './theme';

const CONTROLS: { name: string; control: ReactElement; role: 'button' | 'radio' | 'switch' }[] = [
  { name: 'a button', control: <Button>选择文件</Button>, role: 'button' },
  { name: 'an icon button', control: <IconButton aria-label="暂停">Ⅱ</IconButton>, role: 'button' },
  { name: 'a radio', control: <FormControlLabel control={<Radio />} label="长" />, role: 'radio' },
  { name: 'a switch', control: <FormControlLabel control={<Switch />} label="镜像文字" />, role: 'switch' },
];

/** The element that draws the control's ripple and focus: the button itself, or the span around an input. */
const surfaceOf = (role: 'button' | 'radio' | 'switch'): HTMLElement => {
  const control = screen.getByRole(role);
  // Material UI gives the role of a radio or switch to the input inside, while the ripple and the
  // focus class sit on the ButtonBase root around it, hence the climb.
  return role === 'button' ? control : (control.closest<HTMLElement>('.MuiButtonBase-root') ?? control);
};

describe('the controls under the theme', () => {
  test.each(CONTROLS)('$name ripples while pressed, and the ripple goes once it is let go', async ({ control, role }) => {
    render(<ThemeProvider theme={theme}>{control}</ThemeProvider>);
    const surface = surfaceOf(role);
    fireEvent.mouseDown(surface);
    await waitFor(() => {
      expect(surface.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();
    });
    fireEvent.mouseUp(surface);
    // The ripple leaves through an exit transition, so it is still in the DOM just after the mouse
    // goes up.
    await waitFor(() => {
      expect(surface.querySelector('.MuiTouchRipple-ripple')).toBeNull();
    });
  });

  test.each(CONTROLS)('$name shows the keyboard focus at once and only for the keyboard', async ({ control, role }) => {
    const user = userEvent.setup();
    render(<ThemeProvider theme={theme}>{control}</ThemeProvider>);
    const surface = surfaceOf(role);
    await user.click(screen.getByRole(role));
    expect(surface).not.toHaveClass('Mui-focusVisible');
    // The click has already focused the control, so Tab leaves it and Shift+Tab returns: this time
    // the focus comes from the keyboard.
    await user.tab();
    await user.tab({ shift: true });
    expect(screen.getByRole(role)).toHaveFocus();
    expect(surface).toHaveClass('Mui-focusVisible');
    // The ring stands in for the focus ripple, which buttons and radios do without.
    if (role !== 'switch') expect(surface.querySelector('.MuiTouchRipple-ripplePulsate')).toBeNull();
  });
});
