/*
 * Draws letters A to G as one two-column pose table.
 */
import { GROUP_1_ROWS } from './group_rows';
import { PoseTable } from './pose_table';

export function Group1Lesson() {
  return <PoseTable rows={GROUP_1_ROWS} />;
}
