/*
 * Shows the sound, theme and contrast settings and passes each change on as it is made. Every
 * control is driven by local state seeded from SettingService on mount; a handler updates that
 * state for the redraw and then calls the service's setter without waiting for it. Nothing flows
 * back from the service while the screen is open, so a change made elsewhere shows only when the
 * screen is mounted again.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { THEME_CHOICES, type ThemeChoice } from '../platform/color_scheme';
import { MEDIA, matchesMedia } from '../platform/media_query';
import { SettingService } from '../services/settings_service';
import { TitleBarPage } from '../widgets/title_bar_page';

/**
 * Keyed by ThemeChoice, so a choice added without a label fails the type check.
 */
const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

/** A row across the screen: the label at the start, its control at the end. */
function SettingRow({ label, control }: { label: string; control: ReactNode }) {
  // The row is itself a label element, so its text names the control nested in it and a click on
  // the text works the control, with no id to keep in step.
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

export function MySettingPage() {
  // The screen's own copies of the settings, taken once when it opens.
  const [playSound, setPlaySound] = useState(() => SettingService.playSound);
  const [theme, setTheme] = useState(() => SettingService.theme);
  // Until the user chooses, the switch shows what the device asks for.
  const [highContrast, setHighContrast] = useState(
    () => SettingService.highContrast ?? matchesMedia(MEDIA.prefersMoreContrast),
  );
  // Ties the visible "Theme" text to the radio group as its accessible name.
  const themeLabel = useId();

  // The switch is controlled, so without the state update it would stay where it was although the
  // service had been told.
  const onToggle = (value: boolean) => {
    setPlaySound(value);
    void SettingService.setPlaySound(value);
  };
  const onTheme = (value: ThemeChoice) => {
    setTheme(value);
    void SettingService.setTheme(value);
  };
  // False counts as a choice too: the initialiser falls back to the device only on null or
  // undefined, so switching contrast off holds against a device that asks for more.
  const onContrast = (value: boolean) => {
    setHighContrast(value);
    void SettingService.setHighContrast(value);
  };

  return (
    <TitleBarPage title="Settings">
      <Box sx={{ p: 2 }}>
        <SettingRow
          label="Play sound"
          control={<Switch checked={playSound} onChange={(_event, checked) => onToggle(checked)} />}
        />
        <Box sx={{ py: 1 }}>
          <Typography id={themeLabel} variant="body1" component="span">
            Theme
          </Typography>
          <RadioGroup
            row
            aria-labelledby={themeLabel}
            value={theme}
            onChange={(_event, value) => {
              // The radio group reports a plain string. Looking it up among the known choices
              // gives a ThemeChoice without a cast, and a string that matches none is ignored.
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
        <SettingRow
          label="High contrast"
          control={
            <Switch checked={highContrast} onChange={(_event, checked) => onContrast(checked)} />
          }
        />
      </Box>
    </TitleBarPage>
  );
}
