import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { memo, useId, type ReactElement } from 'react';
import { labelSx, rowSx } from './mainScreenStyles';

export interface RadioOption<T> {
  value: T;
  caption: string;
}

interface RadioRowProps<T> {
  label: string;
  options: readonly RadioOption<T>[];
  selected: T;
  /** Called only when a button that is not selected yet is chosen. */
  onSelect: (value: T) => void;
}

/** A row label, then each radio button followed by its caption, which selects it as the button does. */
function RadioRowOf<T extends string | number>({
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
          const option = options.find((o) => String(o.value) === event.target.value);
          if (option !== undefined) onSelect(option.value);
        }}
        sx={{ flexWrap: 'wrap', alignItems: 'center' }}
      >
        {options.map((option) => (
          <FormControlLabel
            key={option.caption}
            value={String(option.value)}
            control={<Radio />}
            label={<Typography variant="body2">{option.caption}</Typography>}
            // As the buttons stood before: no indent of their own, the caption right after.
            sx={{ ml: 0, mr: 1 }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/** Drawn again only when its selection or handler changes. */
export const RadioRow = memo(RadioRowOf) as typeof RadioRowOf;
