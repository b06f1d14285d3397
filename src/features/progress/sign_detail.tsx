import { useEffect, useState } from 'react';
import type { ArmErrorDay } from '../../services/record/arm_error_days';
import type { DayStats, SignStats } from '../../services/record/record_schema';
import type { ProgressSource } from './progress_source';
import { SignDetailWidget } from './sign_detail_view';
import { TitleBarPage } from '../../widgets/title_bar_page';

/** One sign of the Progress screen, opened from its tile. */
export function MySignDetailPage({ stats, source }: { stats: SignStats; source: ProgressSource }) {
  const [history, setHistory] = useState<readonly DayStats[] | undefined>(undefined);
  const [armErrors, setArmErrors] = useState<readonly ArmErrorDay[] | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    source.signHistory(stats.sign).then(
      (days) => shown && setHistory(days),
      // An unreadable history shows as none; the figures above it still stand.
      () => shown && setHistory([]),
    );
    // Unreadable camera answers show as none, like a sign never made on camera.
    source.signArmErrors?.(stats.sign).then(
      (days) => shown && setArmErrors(days),
      () => shown && setArmErrors([]),
    );
    return () => {
      shown = false;
    };
  }, [source, stats.sign]);
  return (
    <TitleBarPage title={`Sign ${stats.sign}`}>
      <SignDetailWidget stats={stats} history={history} armErrors={armErrors} />
    </TitleBarPage>
  );
}
