/*
 * Draws `GROUP_4_ROWS` as a single pose table, with no text around it.
 */
import { GROUP_4_ROWS } from './letter_groups';
import { PoseTable } from './pose_table';

export function Group4Lesson() {
  return <PoseTable rows={GROUP_4_ROWS} />;
}
