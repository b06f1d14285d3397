/*
 * Draws M, S, Q and Y as one two-column table.
 */
import { GROUP_4_ROWS } from './group_rows';
import { PoseTable } from './pose_table';

export function Group4Lesson() {
  return <PoseTable rows={GROUP_4_ROWS} />;
}
