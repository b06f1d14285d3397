/*
 * Draws H, I, K, V, X and Z in two columns.
 */
import { GROUP_2_ROWS } from './group_rows';
import { PoseTable } from './pose_table';

export function Group2Lesson() {
  return <PoseTable rows={GROUP_2_ROWS} />;
}
