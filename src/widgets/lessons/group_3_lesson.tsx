/*
 * Draws `GROUP_3_ROWS` as a single pose table, with no text around it.
 */
import { GROUP_3_ROWS } from './letter_groups';
import { PoseTable } from './pose_table';

export function Group3Lesson() {
  return <PoseTable rows={GROUP_3_ROWS} />;
}
