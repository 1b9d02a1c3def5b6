/*
 * Draws one labelled row of radio buttons whose choice is held by the caller: `selected` comes in,
 * `onSelect` reports a tap, and the row itself stores nothing.
 */
import { Box, Radio, RadioGroup, Typography } from '@mui/material';
import { useId, type ReactElement } from 'react';
import { labelSx, rowSx } from './mainScreenStyles';

export interface RadioOption<T> {
  value: T;
  /**
   * Also the React key of its button, so captions must differ within a row.
   */
  caption: string;
}

interface RadioRowProps<T> {
  label: string;
  options: readonly RadioOption<T>[];
  selected: T;
  /** Called only when a button that is not selected yet is chosen. */
  onSelect: (value: T) => void;
}

/** A row label, then each radio button followed by its caption; only the buttons take taps. */
export function RadioRow<T extends string | number>({
  label,
  options,
  selected,
  onSelect,
}: RadioRowProps<T>): ReactElement {
  const id = useId();
  return (
    <Box sx={rowSx}>
      <Typography id={`${id}-label`} sx={labelSx}>
        {label}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={`${id}-label`}
        value={String(selected)}
        onChange={(event) => {
          // The event carries only a string, so the option is found by its string form: a tap on 5
          // arrives as '5' and hands back the number 5. Values in one row must therefore differ as
          // strings too.
          const option = options.find((o) => String(o.value) === event.target.value);
          if (option !== undefined) onSelect(option.value);
        }}
        sx={{ flexWrap: 'wrap', alignItems: 'center' }}
      >
        {options.map((option, index) => (
          <Box key={option.caption} sx={{ display: 'flex', alignItems: 'center', mr: 1 }}>
            <Radio
              value={String(option.value)}
              slotProps={{ input: { 'aria-labelledby': `${id}-${index}` } }}
            />
            <Typography id={`${id}-${index}`} variant="body2">
              {option.caption}
            </Typography>
          </Box>
        ))}
      </RadioGroup>
    </Box>
  );
}
