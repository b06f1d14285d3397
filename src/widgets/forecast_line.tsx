import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { forecast, forecastLine, sessionPaces } from '../services/course/forecast';
import type { Answer } from '../services/record/record_schema';
import { SettingService } from '../services/settings/settings_service';

/** Every answer of the record; the record service in the app, a fake in tests. */
export type AnswerSource = () => Promise<readonly Answer[]>;

const recordAnswers: AnswerSource = () =>
  import('../services/record/record_service').then((m) => m.RecordService.allAnswers());

/**
 * "At this rate you reach 30 signs a minute in about 6 sessions", from the practice sessions'
 * paces; nothing at all while they are too few or too scattered for a forecast.
 */
export function ForecastLineWidget({
  answers = recordAnswers,
  practised = true,
}: {
  answers?: AnswerSource;
  /** Whether any practice check was read right; without one there is no pace to fit. */
  practised?: boolean;
}) {
  const [line, setLine] = useState<string | undefined>();
  useEffect(() => {
    // The whole log is read only for a learner with practice paces to fit.
    if (!practised) return;
    let live = true;
    void answers()
      .then((all) => forecastLine(forecast(sessionPaces(all), SettingService.targetPace)))
      .catch(() => undefined)
      .then((text) => live && setLine(text));
    return () => {
      live = false;
    };
  }, [answers, practised]);
  if (line === undefined) return null;
  return (
    <Typography variant="body1" data-testid="forecast" sx={{ fontWeight: 500 }}>
      {line}
    </Typography>
  );
}
