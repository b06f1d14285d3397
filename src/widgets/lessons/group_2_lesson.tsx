/*
 * Draws `GROUP_2_ROWS` as a single pose table, with no text around it.
 */
import { GROUP_2_ROWS } from './letter_groups';
import { PoseTable } from './pose_table';

export function Group2Lesson() {
  return <PoseTable rows={GROUP_2_ROWS} />;
}
