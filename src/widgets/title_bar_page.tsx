import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { atMedia, MEDIA } from '../platform/media_query';
import { useNavigator, usePageTitle } from '../frame/navigator';

// The column a tablet or desktop shows the screen in: the width of a phone held sideways.
const READABLE_WIDTH = 720;

/**
 * A pushed screen: the deep-orange title bar with its back arrow, and the body below, which a
 * large screen shows in a centred column. The title also names the document.
 */
export function TitleBarPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  usePageTitle(title);
  return (
    <>
      <AppBar>
        <Toolbar
          sx={{
            gap: 1,
            paddingInline: '4px !important',
            minHeight: '64px !important',
            // Sideways a phone keeps its height for the figure.
            [atMedia(MEDIA.landscape)]: { minHeight: '48px !important' },
          }}
        >
          <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            // 24 px: white on deep orange reads as large text, which that contrast needs.
            sx={{
              flex: 1,
              fontSize: 24,
              lineHeight: '32px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <Box
          sx={{
            height: '100%',
            [atMedia(MEDIA.large)]: { maxWidth: READABLE_WIDTH, mx: 'auto' },
          }}
        >
          {children}
        </Box>
      </Box>
    </>
  );
}
