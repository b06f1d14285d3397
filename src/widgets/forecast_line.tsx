import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { forecast, forecastLine, recentSessionPaces } from '../services/course/forecast';
import { SettingService } from '../services/settings/settings_service';

/** The latest practice sessions' paces, oldest first; the record service in the app, a fake in tests. */
export type PaceSource = () => Promise<readonly number[]>;

const recordPaces: PaceSource = () =>
  import('../services/record/record_service').then((m) => recentSessionPaces(m.RecordService));

/**
 * "At this rate you reach 30 signs a minute in about 6 sessions", from the practice sessions'
 * paces; nothing at all while they are too few or too scattered for a forecast.
 */
export function ForecastLineWidget({
  paces = recordPaces,
  practised = true,
}: {
  paces?: PaceSource;
  /** Whether any practice check was read right; without one there is no pace to fit. */
  practised?: boolean;
}) {
  const [line, setLine] = useState<string | undefined>();
  useEffect(() => {
    // The record is read only for a learner with practice paces to fit.
    if (!practised) return;
    let live = true;
    void paces()
      .then((recent) => forecastLine(forecast(recent, SettingService.targetPace)))
      .catch(() => undefined)
      .then((text) => live && setLine(text));
    return () => {
      live = false;
    };
  }, [paces, practised]);
  if (line === undefined) return null;
  return (
    <Typography variant="body1" data-testid="forecast" sx={{ fontWeight: 500 }}>
      {line}
    </Typography>
  );
}
