/*
 * Draws the settings panel of the practice screen and works out the pace that a gap between signs
 * leaves. The panel keeps no settings of its own: values come in as props, each edit goes out
 * through a callback, and the caller decides what to accept and hands the result back. The speed
 * therefore travels twice, as the text in the field and as a number, so that a rejected text can
 * stay on show while the number keeps its last good value.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RemoveIcon from '@mui/icons-material/Remove';
import { schemeColors, semanticColors } from '../../frame/theme';
import {
  MAX_PRACTICE_GAP_TENTHS,
  MAX_PRACTICE_SPEED,
  MIN_PRACTICE_SPEED,
  MINUTE_MS,
  paceOf,
} from '../../services/rules';
import {
  LETTERS_SOURCE,
  sourceList,
  WEAK_SOURCE,
  type SourceItem,
} from '../../services/course/text_source_service';

/** Signs a minute with a rest of `gapTenths` tenths of a second after each sign. */
export function effectivePace(speed: number, gapTenths: number): number {
  // Both parts are in milliseconds, a tenth being 100 ms. At 60 signs a minute with 10 tenths, a
  // sign takes 1000 + 1000 = 2000 ms, which makes 30 a minute. The speed must not be 0, as it
  // divides.
  return paceOf(1, MINUTE_MS / speed + gapTenths * 100);
}

/**
 * One decimal is kept even for whole seconds, so 5 reads "0.5 s" and 10 reads "1.0 s". The slider
 * also uses it as its spoken value, which would otherwise be the bare count of tenths.
 */
const gapText = (tenths: number) => `${(tenths / 10).toFixed(1)} s`;

const outlinedIconButton = {
  border: `1px solid ${schemeColors.outline}`,
  color: schemeColors.onSurfaceVariant,
} as const;

/** Practice's settings: the content source, the speed, the gap between signs, the field level. */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function PracticeSettingsPanel({
  selectedSource,
  onSelectSource,
  speedText,
  onSpeedEdit,
  isSpeedValid,
  onMinus,
  onPlus,
  onBack,
  weakSignsLearnt,
  lettersLine,
  speed,
  gapTenths,
  onGap,
  fieldSelect,
}: {
  /** the choice of a field level */
  fieldSelect: ReactNode;
  /**
   * Must be one of sourceList, because the menu finds its selected entry by this id.
   */
  selectedSource: SourceItem;
  /** Whether the record holds enough learnt signs for "My weak signs"; undefined until read. */
  weakSignsLearnt: boolean | undefined;
  /** what "My letters" holds and needs; undefined until read */
  lettersLine: string | undefined;
  /**
   * The accepted speed, which the effective pace is worked out from; a rejected text in the field
   * does not disturb that line.
   */
  speed: number;
  /**
   * Whole tenths of a second, from 0 to MAX_PRACTICE_GAP_TENTHS; at 0 the effective pace is not
   * shown.
   */
  gapTenths: number;
  /**
   * Called while the slider is being dragged too, not just when it is let go, so it can run many
   * times for one change.
   */
  onGap: (gapTenths: number) => void;
  onSelectSource: (id: string) => void;
  /**
   * What the field shows, exactly as entered, even when it is no valid speed.
   */
  speedText: string;
  /**
   * Gets the raw text of each edit, the empty text included; reading it and checking its range is
   * the caller's work.
   */
  onSpeedEdit: (text: string) => void;
  isSpeedValid: boolean;
  /**
   * The step and the stop at the minimum are up to the caller: the button stays enabled at the
   * bound.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * More than closing the panel: the practice screen answers it with a new text from the chosen
   * source, which the Settings toggle does not do.
   */
  onBack: () => void;
}) {
  // One generated prefix for the ids below keeps them unique in the page even if the panel is
  // drawn more than once.
  const id = useId();
  const sourceLabelId = `${id}-source`;
  const speedFieldId = `${id}-speed`;
  // The element with this id exists only while the speed is invalid, so the field points to it
  // only then.
  const speedErrorId = `${id}-speed-error`;
  const gapLabelId = `${id}-gap`;
  // The note on random letters tests weakSignsLearnt for false, not for a falsy value: undefined
  // means the record is still unread, and the note would otherwise flash up for a learner who has
  // learnt signs.
  return (
    <Stack sx={{ alignItems: 'flex-start', p: '10px', pt: 2, pb: 4 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 3 }}>
        Settings
      </Typography>
      <Typography id={sourceLabelId} variant="subtitle2" component="span" sx={{ mb: 1 }}>
        Content source
      </Typography>
      <Select
        value={selectedSource.id}
        onChange={(event) => onSelectSource(event.target.value)}
        labelId={sourceLabelId}
        // The menu opens inside the page, so it stays within the page's landmarks.
        MenuProps={{ disablePortal: true }}
        size="small"
        sx={{ minWidth: 280, maxWidth: '100%', mb: 3 }}
      >
        {sourceList.map((source) => (
          <MenuItem key={source.id} value={source.id}>
            {source.label}
          </MenuItem>
        ))}
      </Select>
      {selectedSource.id === WEAK_SOURCE && weakSignsLearnt === false && (
        <Typography variant="body2" sx={{ mt: -2, mb: 3, maxWidth: 360 }}>
          No signs learnt yet, so these are random letters. Each lesson quiz you finish adds its
          letters here, drawn more often the more often they are misread.
        </Typography>
      )}
      {selectedSource.id === LETTERS_SOURCE && lettersLine !== undefined && (
        <Typography variant="body2" sx={{ mt: -2, mb: 3, maxWidth: 360 }}>
          {lettersLine}
        </Typography>
      )}
      <Typography
        component="label"
        htmlFor={speedFieldId}
        variant="subtitle2"
        sx={{ mb: 1, display: 'block' }}
      >
        Speed (words/minute)
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Decrease speed" onClick={onMinus} sx={outlinedIconButton}>
          <RemoveIcon />
        </IconButton>
        <InputBase
          id={speedFieldId}
          value={speedText}
          onChange={(event) => onSpeedEdit(event.target.value)}
          placeholder="Enter speed"
          autoComplete="off"
          inputProps={{
            inputMode: 'numeric',
            enterKeyHint: 'done',
            'aria-invalid': !isSpeedValid,
            'aria-describedby': isSpeedValid ? undefined : speedErrorId,
            style: { textAlign: 'center' },
          }}
          sx={{ width: 200, fontSize: 22, lineHeight: '28px' }}
        />
        <IconButton aria-label="Increase speed" onClick={onPlus} sx={outlinedIconButton}>
          <AddIcon />
        </IconButton>
      </Stack>
      {gapTenths > 0 && (
        <Typography variant="body2" sx={{ color: schemeColors.onSurfaceVariant, mt: 0.5 }}>
          {`effective ${Math.round(effectivePace(speed, gapTenths))} signs a minute`}
        </Typography>
      )}
      {!isSpeedValid && (
        <Typography
          id={speedErrorId}
          role="alert"
          variant="caption"
          sx={{ color: semanticColors.failure, mt: 0.5 }}
        >
          {`Speed must be a number between ${MIN_PRACTICE_SPEED} and ${MAX_PRACTICE_SPEED}`}
        </Typography>
      )}
      <Typography id={gapLabelId} variant="subtitle2" component="span" sx={{ mt: 3 }}>
        Gap
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, width: 300, maxWidth: '100%' }}>
        <Slider
          value={gapTenths}
          min={0}
          max={MAX_PRACTICE_GAP_TENTHS}
          step={1}
          onChange={(_event, value) => onGap(value)}
          aria-labelledby={gapLabelId}
          getAriaValueText={gapText}
          valueLabelDisplay="off"
          sx={{ flex: 1 }}
        />
        <Typography variant="body1" sx={{ minWidth: 48, textAlign: 'end' }}>
          {gapText(gapTenths)}
        </Typography>
      </Stack>
      <Box sx={{ mt: 3 }}>{fieldSelect}</Box>
      <Button startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ mt: 4 }}>
        Back to practice
      </Button>
    </Stack>
  );
}
