import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocalLibraryIcon from '@mui/icons-material/LocalLibrary';
import { useNavigator } from '../../frame/navigator';
import { groupDigits } from '../../services/record/count_text';
import { recentDays } from '../../services/record/progress_figures';
import { RECORD_SIGNS } from '../../services/record/record_schema';
import type { ProgressSummary } from '../../services/record/record_schema';
import { DailyChartWidget } from './daily_chart';
import { ForecastLineWidget, useForecastLine } from './forecast_line';
import { FieldLevelsWidget } from './field_levels_view';
import { loadRecordSource, type ProgressSource } from './progress_source';
import { MostConfusedWidget, ProgressTotalsWidget } from './progress_totals';
import { SignGridWidget } from './sign_grid';
import { StandardRunsWidget } from './standard_runs';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { MySignDetailPage } from './sign_detail';
import { screen } from '../../frame/screens';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Progress';

const CHART_DAYS = 30;

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'ready';
      readonly source: ProgressSource;
      readonly summary: ProgressSummary;
      readonly now: number;
    };

/** The summary of `source` (the record service unless given), read again after every change. */
function useSummary(source: ProgressSource | undefined): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    let latest = 0;
    let unsubscribe = () => {};
    const read = async (from: ProgressSource) => {
      const ticket = ++latest;
      const now = Date.now();
      const summary = await from.summary(now);
      // Drawn as a transition: the whole screen at once is a render that yields to the browser
      // in slices, never one long task.
      if (shown && ticket === latest) {
        startTransition(() => setLoaded({ state: 'ready', source: from, summary, now }));
      }
    };
    (source ? Promise.resolve(source) : loadRecordSource())
      .then((from) => {
        if (!shown) return;
        unsubscribe = from.subscribe?.(() => void read(from).catch(() => {})) ?? unsubscribe;
        return read(from);
      })
      .catch(() => shown && setLoaded({ state: 'failed' }));
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [source]);
  return loaded;
}

function Section({ title, children }: { title: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <Box
      component="section"
      aria-labelledby={id}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={id} variant="subtitle1" component="h2">
        {title}
      </Typography>
      {children(id)}
    </Box>
  );
}

/** What the learner's record says: every sign, the last month, the totals, the confusions. */
/** The one line for stored rows that could not be read. */
const skippedLine = (count: number) =>
  count === 1
    ? 'One damaged entry in your record could not be read and is left out.'
    : `${groupDigits(count)} damaged entries in your record could not be read and are left out.`;

export function MyProgressPage({ source }: { source?: ProgressSource }) {
  const navigator = useNavigator();
  const loaded = useSummary(source);
  // Ready once the summary and the runs below it are both read; the runs are read from the start,
  // beside the summary, and drawn under it.
  const [runsRead, setRunsRead] = useState(false);
  const runsReadNow = useCallback(() => startTransition(() => setRunsRead(true)), []);
  // The forecast line, between the totals and the levels, is read beside them so that it never
  // pushes the screen down once drawn.
  const forecast = useForecastLine();
  // Drawn once everything is in, in one render: a read that came during a render would start
  // the whole screen's render again.
  const complete = runsRead && forecast !== undefined;
  const state = complete ? loaded.state : 'loading';
  return (
    <TitleBarPage title={screenTitle}>
      <Box
        data-progress={state}
        aria-busy={state === 'loading'}
        sx={{
          p: 2,
          maxWidth: 1000,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <ProgressFigures loaded={complete ? loaded : LOADING} forecast={forecast} />
        <StandardRunsWidget
          shown={complete && loaded.state !== 'loading'}
          onOpenTests={() => void screen('standard_tests').open(navigator)}
          onRead={runsReadNow}
        />
      </Box>
    </TitleBarPage>
  );
}

const LOADING: Loaded = { state: 'loading' };

/** Everything the summary says; drawn again only with a new summary. */
const ProgressFigures = memo(function ProgressFigures({
  loaded,
  forecast,
}: {
  loaded: Loaded;
  forecast: string | null | undefined;
}) {
  const navigator = useNavigator();
  if (loaded.state === 'loading') return null;
  if (loaded.state === 'failed') {
    return <Typography variant="body1">Your progress cannot be read just now.</Typography>;
  }
  const { summary } = loaded;
  return (
    <>
      {!summary.persistent && (
        <Typography variant="body2" color="text.secondary">
          History cannot be kept on this device: these figures last until the app is closed.
        </Typography>
      )}
      {(summary.skipped ?? 0) > 0 && (
        <Typography variant="body2" color="text.secondary">
          {skippedLine(summary.skipped ?? 0)}
        </Typography>
      )}
      {summary.totalAnswers === 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, py: 4 }}>
          <Typography variant="body1" sx={{ textAlign: 'center' }}>
            No answers yet: take a first lesson and your progress will show here.
          </Typography>
          <Button
            startIcon={<LocalLibraryIcon />}
            onClick={() => void screen('lesson_list').open(navigator)}
          >
            Open the lessons
          </Button>
        </Box>
      )}
      {summary.totalAnswers > 0 && (
        <>
          <ProgressTotalsWidget summary={summary} />
          <ForecastLineWidget line={forecast} />
          <FieldLevelsWidget source={loaded.source} summary={summary} />
          <Section title="Signs">
            {() => (
              <SignGridWidget
                signs={summary.signs}
                order={RECORD_SIGNS}
                onOpen={(sign) => {
                  const stats = summary.signs.get(sign);
                  if (stats) {
                    void navigator.push(<MySignDetailPage stats={stats} source={loaded.source} />);
                  }
                }}
              />
            )}
          </Section>
          {/* Side by side where the screen is wide enough, as a phone held sideways. */}
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr', md: '2fr 1fr' },
              gap: 3,
              alignItems: 'start',
            }}
          >
            <Section title={`Last ${CHART_DAYS} days`}>
              {() => <DailyChartWidget days={recentDays(summary.days, loaded.now, CHART_DAYS)} />}
            </Section>
            <Section title="Most confused">
              {(id) => <MostConfusedWidget confusions={summary.confusions} headingId={id} />}
            </Section>
          </Box>
        </>
      )}
    </>
  );
});
