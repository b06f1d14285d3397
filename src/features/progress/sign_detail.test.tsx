/*
 * Runs the sign page against the real record service: answers are recorded, the page is opened
 * from a fresh summary, and the camera-error section is looked for by its accessible name or
 * heading.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import { renderPushed } from '../../testing/harness';
import { MySignDetailPage } from './sign_detail';
import { madeSign as made, marchDay as day } from '../../testing/answers';

/**
 * The answers must be recorded before this call, since the stats are taken from the summary once.
 * The awaited heading is drawn only for a sign with at least one answer.
 */
async function openSign(sign: string) {
  const summary = await RecordService.summary();
  renderPushed(<MySignDetailPage stats={summary.signs.get(sign)!} source={RecordService} />);
  await screen.findByRole('heading', { name: 'Accuracy over time' });
}

describe('a sign’s page', () => {
  it('charts how far off its marks the sign was made on camera, in words too', async () => {
    // The worse arms on the first day are 22 and 18, median 20; the later day gives 7. The last
    // answer carries no arm errors, so it adds neither to the 3 times nor to the 2 days.
    RecordService.record([
      made('K', day(2), [22, 3]),
      made('K', day(2, 11), [18, 5]),
      made('K', day(5), [4, 7]),
      made('K', day(6)),
    ]);
    await openSign('K');
    const section = await screen.findByRole('region', { name: 'Arms off their marks' });
    const figure = section.querySelector('figure')!;
    expect(figure).toHaveAccessibleName(
      /^Made 3 times on camera, on 2 days\. The worse arm's median error went from 20° on .+ to 7° on .+\. Within 10° is crisp\.$/,
    );
    expect(figure.querySelector('svg')).not.toBeNull();
  });

  it('shows no arm chart for a sign never made on camera', async () => {
    RecordService.record([made('A', day(2)), made('K', day(2), [5, 5])]);
    await openSign('A');
    // The record's reads take turns: once this one is answered, the page's has been too.
    expect(await RecordService.signArmErrors('A')).toEqual([]);
    expect(screen.queryByRole('heading', { name: 'Arms off their marks' })).toBeNull();
  });
});
