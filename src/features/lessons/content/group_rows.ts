import { captions, pictures, type PoseRow } from './pose_table';

// The five letter groups, each laid out as its lesson shows it; the reviews reuse them.

export const GROUP_1_ROWS: readonly PoseRow[] = [
  pictures('a', 'g'),
  captions('A', 'G'),
  pictures('b', 'f'),
  captions('B', 'F'),
  pictures('c', 'e'),
  captions('C', 'E'),
  pictures('d', null),
  captions('D', null),
];

export const GROUP_2_ROWS: readonly PoseRow[] = [
  pictures('h', 'z'),
  captions('H', 'Z'),
  pictures('i', 'x'),
  captions('I', 'X'),
  pictures('k', 'v'),
  captions('K', 'V'),
];

export const GROUP_3_ROWS: readonly PoseRow[] = [
  pictures('o', 'w'),
  captions('O', 'W'),
  pictures('p', 'j'),
  captions('P', 'J'),
];

export const GROUP_4_ROWS: readonly PoseRow[] = [
  pictures('m', 's'),
  captions('M', 'S'),
  pictures('q', 'y'),
  captions('Q', 'Y'),
];

// L and T stand alone in the middle column.
export const GROUP_5_ROWS: readonly PoseRow[] = [
  pictures('n', 'r', 'u'),
  captions('N', 'R', 'U'),
  pictures(null, 'l', null),
  captions(null, 'L', null),
  pictures(null, 't', null),
  captions(null, 'T', null),
];
