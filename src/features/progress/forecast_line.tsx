import { useLoaded } from '../../frame/use_loaded';
import Typography from '@mui/material/Typography';
import { forecast, forecastLine, recentSessionPaces } from './forecast';
import { SettingService } from '../../services/settings/settings_service';

/** The latest practice sessions' paces, oldest first; the record service in the app, a fake in tests. */
export type PaceSource = () => Promise<readonly number[]>;

const recordPaces: PaceSource = () =>
  import('../../services/record/record_service').then((m) => recentSessionPaces(m.RecordService));

/**
 * The forecast line, read from `paces` once: undefined while it is read, null when there is
 * none (too few or too scattered sessions, or a record that cannot be read).
 */
export function useForecastLine(paces: PaceSource = recordPaces): string | null | undefined {
  // A transition: a screen that waits for the line draws everything with it, in slices.
  return useLoaded(
    () =>
      paces().then((recent) => forecastLine(forecast(recent, SettingService.targetPace)) ?? null),
    [paces],
    { failed: () => null, transition: true },
  );
}

/**
 * "At this rate you reach 30 signs a minute in about 6 sessions", from the practice sessions'
 * paces; nothing at all while they are too few or too scattered for a forecast.
 */
export function ForecastLineWidget({ line }: { line: string | null | undefined }) {
  if (line == null) return null;
  return (
    <Typography variant="body1" data-testid="forecast" sx={{ fontWeight: 500 }}>
      {line}
    </Typography>
  );
}
