import type { ArmErrorDay } from '../../services/record/arm_error_days';
import type { DayStats, SignStats } from '../../services/record/record_schema';
import type { ProgressSource } from './progress_source';
import { SignDetailWidget } from './sign_detail_view';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { useLoaded } from '../../frame/use_loaded';

const NONE = { failed: () => [] };

/** One sign of the Progress screen, opened from its tile. */
export function MySignDetailPage({ stats, source }: { stats: SignStats; source: ProgressSource }) {
  // An unreadable history shows as none; the figures above it still stand.
  const history = useLoaded<readonly DayStats[]>(
    () => source.signHistory(stats.sign),
    [source, stats.sign],
    NONE,
  );
  // Unreadable camera answers show as none, like a sign never made on camera.
  const { signArmErrors } = source;
  const armErrors = useLoaded<readonly ArmErrorDay[]>(
    signArmErrors && (() => signArmErrors.call(source, stats.sign)),
    [source, stats.sign],
    NONE,
  );
  return (
    <TitleBarPage title={`Sign ${stats.sign}`}>
      <SignDetailWidget stats={stats} history={history} armErrors={armErrors} />
    </TitleBarPage>
  );
}
