import { useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { SettingService } from '../services/settings_service';
import { TitleBarPage } from '../widgets/title_bar_page';

export function MySettingPage() {
  // The screen's own copy of the setting, taken once when it opens.
  const [playSound, setPlaySound] = useState(() => SettingService.playSound);

  const onToggle = (value: boolean) => {
    setPlaySound(value);
    void SettingService.setPlaySound(value);
  };

  return (
    <TitleBarPage title="Settings">
      <Box sx={{ p: 2 }}>
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 56,
          }}
        >
          <Typography variant="body1" component="span">
            Play sound
          </Typography>
          <Switch checked={playSound} onChange={(_event, checked) => onToggle(checked)} />
        </Box>
      </Box>
    </TitleBarPage>
  );
}
