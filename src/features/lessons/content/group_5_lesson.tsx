/*
 * Draws N, R and U above L and T, three columns.
 */
import { GROUP_5_ROWS } from './group_rows';
import { PoseTable } from './pose_table';

export function Group5Lesson() {
  return <PoseTable rows={GROUP_5_ROWS} />;
}
