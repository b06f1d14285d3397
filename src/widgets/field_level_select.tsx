/*
 * Offers the field levels and an "off" entry in one select. The parent owns the choice and sees
 * off as undefined, while the select works with 0; the two are translated on the way in and on the
 * way out.
 */
import { useId } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { FIELD_LEVEL_COUNT, levelDescription } from '../services/field/field_levels';

const LEVELS = Array.from({ length: FIELD_LEVEL_COUNT }, (_, k) => k + 1);
/**
 * Lies outside the levels, which start at 1, so it cannot clash with one.
 */
const OFF = 0;

/** The field level to read the signaller at: off (the pictures as they are) or 1 to 10. */
export function FieldLevelSelect({
  level,
  onChange,
}: {
  /** undefined: off */
  level: number | undefined;
  onChange: (level: number | undefined) => void;
}) {
  // useId keeps the label's id unique when several selects are on the page.
  const labelId = `${useId()}-field`;
  return (
    <Stack sx={{ alignItems: 'flex-start' }}>
      <Typography id={labelId} variant="subtitle2" component="span" sx={{ mb: 1 }}>
        In the field
      </Typography>
      <Select
        value={level ?? OFF}
        onChange={(event) => {
          // Number makes the comparison with OFF hold even if the value arrives as a string.
          const value = Number(event.target.value);
          onChange(value === OFF ? undefined : value);
        }}
        labelId={labelId}
        MenuProps={{ disablePortal: true }}
        size="small"
        sx={{ minWidth: 280, maxWidth: '100%' }}
      >
        <MenuItem value={OFF}>Off: the signaller up close</MenuItem>
        {LEVELS.map((k) => (
          <MenuItem key={k} value={k}>
            {`Level ${k}: ${levelDescription(k)}`}
          </MenuItem>
        ))}
      </Select>
    </Stack>
  );
}
