/*
 * Draws O, W, P and J as one two-column table.
 */
import { GROUP_3_ROWS } from './group_rows';
import { PoseTable } from './pose_table';

export function Group3Lesson() {
  return <PoseTable rows={GROUP_3_ROWS} />;
}
