import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { MessageBarProvider } from '../platform/message_bar';
import { NavigatorHost } from '../platform/navigator';
import { theme } from '../platform/theme';

/** The theme, the message bar and the page stack that every screen is drawn inside. */
export function AppFrame({ home }: { home: ReactElement }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { '--vexaro-page-background': theme.palette.background.default },
          'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
        }}
      />
      <MessageBarProvider>
        <NavigatorHost home={home} />
      </MessageBarProvider>
    </ThemeProvider>
  );
}
