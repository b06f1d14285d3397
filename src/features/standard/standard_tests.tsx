/*
 * Lists the tests under reading and sending, and marks those the learner has passed. The stored
 * runs are the page's one piece of state: they are read on opening and again after a test screen
 * opened from here is done with, and each card's pass is looked up in them on every render.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { useNavigator } from '../../frame/navigator';
import { semanticColors } from '../../frame/theme';
import { STANDARD_TESTS, type StandardTest } from '../../services/standard/standard_tests';
import { passedText } from '../../widgets/progress_text';
import { RecordService } from '../../services/record/record_service';
import type { RunRow } from '../../services/record/record_schema';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { screen } from '../../frame/screens';

/**
 * Without a passing run the card leaves out the pass line; the button stays either way, so a
 * passed test can be taken again.
 */
function TestCard({
  test,
  passed,
  onTake,
}: {
  test: StandardTest;
  passed: RunRow | undefined;
  onTake: () => void;
}) {
  return (
    <Card component="li" variant="outlined" sx={{ listStyle: 'none' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="h3">
          {test.name}
        </Typography>
        <Typography variant="body2">{test.standard}.</Typography>
        {passed && (
          <Typography
            variant="body2"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: semanticColors.successText,
            }}
          >
            <WorkspacePremiumIcon fontSize="small" aria-hidden /> {passedText(passed)}
          </Typography>
        )}
        <Box>
          <Button onClick={onTake} aria-label={`Take ${test.name}`}>
            Take the test
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/** The tests at the signallers' standards, each with its standard and the learner's pass. */
export function MyTestsPage() {
  const navigator = useNavigator();
  const [runs, setRuns] = useState<readonly RunRow[]>([]);
  // Reads the runs once, on mounting. If the read fails the list stays empty and the tests are
  // still offered, just with no passes marked.
  useEffect(() => {
    let live = true;
    const read = () =>
      RecordService.runs().then(
        (rows) => live && setRuns(rows),
        () => {},
      );
    void read();
    // A read that ends after the page has gone must not set its state.
    return () => {
      live = false;
    };
  }, []);
  // The first match in the order the record gives its runs. The kind is checked as well as the
  // name, so a run of another kind cannot count as a pass.
  const firstPass = (test: StandardTest) =>
    runs.find((run) => run.kind === 'test' && run.name === test.id && run.passed);
  // Builds a handler for one test. The runs are read after the awaited `open` settles; read any
  // earlier, they would miss a pass gained on that screen.
  const take = (test: StandardTest) => async () => {
    await screen('standard_test').open(navigator, { test });
    setRuns(await RecordService.runs());
  };
  // The title serves as both the visible heading and the section's accessible name. Tests keep
  // their order from STANDARD_TESTS within each kind.
  const section = (title: string, kind: StandardTest['kind']) => (
    <Box component="section" aria-label={title}>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Stack component="ul" sx={{ p: 0, m: 0, gap: 1.5 }}>
        {STANDARD_TESTS.filter((test) => test.kind === kind).map((test) => (
          <TestCard key={test.id} test={test} passed={firstPass(test)} onTake={take(test)} />
        ))}
      </Stack>
    </Box>
  );
  return (
    <TitleBarPage title="Tests">
      <Stack sx={{ p: 2, gap: 3, maxWidth: 720, mx: 'auto' }}>
        <Typography variant="body1">
          Tests at the signallers&apos; standards: random letters in groups of five, sent once. A
          pass gives you a certificate.
        </Typography>
        {section('Reading', 'read')}
        {section('Sending', 'send')}
      </Stack>
    </TitleBarPage>
  );
}
