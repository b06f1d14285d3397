/*
 * Renders three reads, one with a wrong letter, one right and one left blank, and checks which of
 * them get a comparison and how each is labelled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GroupResultsWidget } from './group_results';

describe('GroupResultsWidget', () => {
  it('names each misread group its own region, so a screen reader can tell them apart', () => {
    const at = { pace: 40, ms: 9000 };
    render(
      <GroupResultsWidget
        reads={[
          { sent: 'ABCDE', typed: 'ABXDE', ...at },
          { sent: 'FGHIK', typed: 'FGHIK', ...at },
          { sent: 'LMNOP', typed: '', ...at },
        ]}
      />,
    );
    // Group 2 has no region, and group 3 keeps its own number, not its place among the misread
    // ones.
    expect(
      screen.getAllByRole('region').map((region) => region.getAttribute('aria-label')),
    ).toEqual(['What was misread in group 1', 'What was misread in group 3']);
    expect(screen.getByText('FGHIK')).toBeVisible();
  });
});
