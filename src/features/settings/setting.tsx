/*
 * Draws the settings screen, with controls that show React state copied from SettingService. A
 * change takes two paths from one handler: into that state, so the control redraws at once, and
 * into the service through a setter whose result is not waited for. The row components for labels
 * and stepped numbers know nothing of the service; they get a value and report through callbacks,
 * while the theme row keeps its own copy and saves it itself. The backup and troop panels at the
 * bottom take no props from this screen.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Typography from '@mui/material/Typography';
import { THEME_CHOICES, type ThemeChoice } from '../../platform/color_scheme';
import { MEDIA, matchesMedia } from '../../platform/media_query';
import {
  MAX_DAILY_GOAL,
  MAX_TARGET_PACE,
  MIN_DAILY_GOAL,
  MIN_TARGET_PACE,
} from '../../services/rules';
import { SettingService } from '../../services/settings/settings_service';
import { TroopPanel } from '../troop';
import { ProgressBackup } from '../backup';
import { TitleBarPage } from '../../widgets/title_bar_page';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Settings';

/**
 * Keyed by the whole ThemeChoice union, so a choice added there without a label here fails to
 * compile instead of drawing an empty radio.
 */
const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

/** A row across the screen: the label at the start, its control at the end. */
function SettingRow({ label, control }: { label: string; control: ReactNode }) {
  // The row itself is a label element wrapped round its control: a tap on the words works the
  // switch, and the words become its accessible name without an id to tie them.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}
    >
      <Typography variant="body1" component="span">
        {label}
      </Typography>
      {control}
    </Box>
  );
}

const PACE_STEP = 5;

/** A number set with a step down and a step up, its value said between them. */
function StepperRow({
  label,
  value,
  text,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  value: number;
  text: string;
  /**
   * Both bounds are inclusive, and a press is clamped to them. With max 60, step 5 and value 58,
   * raising gives min(60, 63) = 60, and the raise button is then disabled.
   */
  min: number;
  max: number;
  step: number;
  /**
   * Receives the new number, already within the bounds. The row holds no number itself, so the
   * caller must pass the new `value` and `text` back for the press to show.
   */
  onChange: (value: number) => void;
}) {
  // The screen draws this row twice, so a generated id keeps one group's name from pointing at the
  // other's label.
  const labelId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}
    >
      <Typography id={labelId} variant="body1" component="span">
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <IconButton
          aria-label={`Lower ${label.toLowerCase()}`}
          disabled={value <= min}
          onClick={() => onChange(Math.max(min, value - step))}
        >
          <RemoveIcon />
        </IconButton>
        <Typography
          variant="body1"
          component="span"
          aria-live="polite"
          sx={{ minWidth: 112, textAlign: 'center' }}
        >
          {text}
        </Typography>
        <IconButton
          aria-label={`Raise ${label.toLowerCase()}`}
          disabled={value >= max}
          onClick={() => onChange(Math.min(max, value + step))}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The theme's choice: the device's, light or dark. */
function ThemeRow() {
  // The screen's own copy, taken once when it opens.
  const [theme, setTheme] = useState(() => SettingService.theme);
  const themeLabel = useId();
  // State first, then the service: the radios follow the tap without waiting for the save.
  const onTheme = (value: ThemeChoice) => {
    setTheme(value);
    void SettingService.setTheme(value);
  };
  return (
    <Box sx={{ py: 1 }}>
      <Typography id={themeLabel} variant="body1" component="span">
        Theme
      </Typography>
      <RadioGroup
        row
        aria-labelledby={themeLabel}
        value={theme}
        onChange={(_event, value) => {
          // The radio group reports a plain string. Looking it up in THEME_CHOICES gives back a
          // value typed as ThemeChoice with no cast, and a string not in the list changes nothing.
          const choice = THEME_CHOICES.find((known) => known === value);
          if (choice) onTheme(choice);
        }}
      >
        {THEME_CHOICES.map((choice) => (
          <FormControlLabel
            key={choice}
            value={choice}
            control={<Radio />}
            label={THEME_LABELS[choice]}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

export function MySettingPage() {
  // The screen's own copies of the settings, taken once when it opens.
  const [playSound, setPlaySound] = useState(() => SettingService.playSound);
  // Until the user chooses, the switch shows what the device asks for.
  const [highContrast, setHighContrast] = useState(
    () => SettingService.highContrast ?? matchesMedia(MEDIA.prefersMoreContrast),
  );
  const [targetPace, setTargetPace] = useState(() => SettingService.targetPace);
  const [dailyGoal, setDailyGoal] = useState(() => SettingService.dailyGoalMinutes);

  const onToggle = (value: boolean) => {
    setPlaySound(value);
    void SettingService.setPlaySound(value);
  };
  // A stored false counts as a choice: `??` above falls back to the device's preference for null
  // or undefined alone, so switching contrast off holds even where the device asks for more.
  const onContrast = (value: boolean) => {
    setHighContrast(value);
    void SettingService.setHighContrast(value);
  };

  return (
    <TitleBarPage title={screenTitle}>
      <Box sx={{ p: 2 }}>
        <SettingRow
          label="Play sound"
          control={<Switch checked={playSound} onChange={(_event, checked) => onToggle(checked)} />}
        />
        <ThemeRow />
        <SettingRow
          label="High contrast"
          control={
            <Switch checked={highContrast} onChange={(_event, checked) => onContrast(checked)} />
          }
        />
        <StepperRow
          label="Target pace"
          value={targetPace}
          text={`${targetPace} signs a minute`}
          min={MIN_TARGET_PACE}
          max={MAX_TARGET_PACE}
          step={PACE_STEP}
          onChange={(value) => {
            // StepperRow has already clamped the value, so the same number goes to the screen and
            // to the service unchecked.
            setTargetPace(value);
            void SettingService.setTargetPace(value);
          }}
        />
        <StepperRow
          label="Daily goal"
          value={dailyGoal}
          text={dailyGoal === 1 ? '1 minute' : `${dailyGoal} minutes`}
          min={MIN_DAILY_GOAL}
          max={MAX_DAILY_GOAL}
          step={1}
          onChange={(value) => {
            setDailyGoal(value);
            void SettingService.setDailyGoalMinutes(value);
          }}
        />
        <Divider sx={{ my: 2 }} />
        <ProgressBackup />
        <Divider sx={{ my: 2 }} />
        <TroopPanel />
      </Box>
    </TitleBarPage>
  );
}
