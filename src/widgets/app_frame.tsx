import type { ReactElement, ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import ThemeProvider from '@mui/system/ThemeProvider';
import { MessageBarProvider } from '../frame/message_bar';
import { NavigatorHost } from '../frame/navigator';
import { pageBackground, providedTheme, schemeColors } from '../frame/theme';
import { PENDING_LINE_ID, PRESSED_ATTRIBUTE } from '../platform/early_taps';
import { atMedia, MEDIA } from '../platform/media_query';

/**
 * The theme, the message bar and the page stack that every screen is drawn inside; `children`
 * beside the stack, within reach of its navigator (they draw nothing).
 */
export function AppFrame({ home, children }: { home: ReactElement; children?: ReactNode }) {
  return (
    // The scheme on show is the attribute the settings set on <html>, and a style sheet made at
    // build time has the schemes' variables: the theme is provided as made, nothing is derived.
    <ThemeProvider theme={providedTheme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          ':root': { '--vexaro-page-background': pageBackground },
          'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
          // A tap waiting for its screen: the button stays pressed, and past a moment a line
          // runs along the top (drawn in the prerendered page too, before the app runs).
          [`[${PRESSED_ATTRIBUTE}]`]: {
            backgroundColor: `color-mix(in srgb, ${schemeColors.primary} 16%, transparent)`,
          },
          [`#${PENDING_LINE_ID}`]: {
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            height: 4,
            zIndex: 10000,
            overflow: 'hidden',
            pointerEvents: 'none',
            backgroundColor: `color-mix(in srgb, ${schemeColors.primary} 24%, transparent)`,
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: 0,
              width: '40%',
              background: schemeColors.primary,
              animation: 'vexaro-pending 1.2s ease-in-out infinite',
            },
          },
          '@keyframes vexaro-pending': {
            from: { transform: 'translateX(-100%)' },
            to: { transform: 'translateX(250%)' },
          },
          [atMedia(MEDIA.reducedMotion)]: {
            [`#${PENDING_LINE_ID}::before`]: { animation: 'none', width: '100%', opacity: 0.5 },
          },
        }}
      />
      <MessageBarProvider>
        <NavigatorHost home={home}>{children}</NavigatorHost>
      </MessageBarProvider>
    </ThemeProvider>
  );
}
