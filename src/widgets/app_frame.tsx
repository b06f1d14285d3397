import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { MessageBarProvider } from '../frame/message_bar';
import { NavigatorHost } from '../frame/navigator';
import { pageBackground, theme } from '../frame/theme';

/** The theme, the message bar and the page stack that every screen is drawn inside. */
export function AppFrame({ home }: { home: ReactElement }) {
  return (
    // The scheme on show is the attribute the settings set on <html>: MUI neither stores nor sets it.
    <ThemeProvider theme={theme} colorSchemeNode={null} storageManager={null} defaultMode="light">
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { '--vexaro-page-background': pageBackground },
          'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
        }}
      />
      <MessageBarProvider>
        <NavigatorHost home={home} />
      </MessageBarProvider>
    </ThemeProvider>
  );
}
