import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pictureUrl } from '../../../platform/assets';
import { MEDIA } from '../../../platform/media_query';
import { useMediaQuery } from '../../../frame/media_query';
import { pictureBackdrop } from '../../../frame/theme';

type CharsOf<S extends string> = S extends `${infer Head}${infer Tail}`
  ? Head | CharsOf<Tail>
  : never;

/** The 29 pictures the lesson pages show: the letter poses and three signs, never an alternate. */
export type LessonPicture = CharsOf<'abcdefghijklmnopqrstuvwxyz'> | 'stop' | 'number' | 'atention';

// Every picture file is drawn on a 350 × 350 canvas.
const PICTURE_SIZE = 350;

const SIGN_NAMES: Partial<Record<LessonPicture, string>> = {
  stop: 'Interval sign',
  number: 'Numeric sign',
  atention: 'Attention sign',
};

export function pictureDescription(picture: LessonPicture): string {
  return SIGN_NAMES[picture] ?? `Semaphore sign ${picture.toUpperCase()}`;
}

/** One row of a table: pictures, or the captions that stand under the picture row above. */
export type PoseRow =
  | { readonly pictures: readonly (LessonPicture | null)[] }
  | { readonly captions: readonly (string | null)[] };

/** A picture row; `null` marks an empty cell. */
export function pictures(...cells: (LessonPicture | null)[]): PoseRow {
  return { pictures: cells };
}

/** A caption row; `null` (or "") marks an empty cell. */
export function captions(...cells: (string | null)[]): PoseRow {
  return { captions: cells };
}

interface Item {
  key: string;
  column: number;
  row: number;
  span: number;
  picture: LessonPicture | null;
  caption: string | null;
}

/** One picture row with the caption row under it, or a row on its own: the rows an item spans. */
interface Band {
  height: 1 | 2;
  cells: { key: string; column: number; picture: LessonPicture | null; caption: string | null }[];
}

function bandsOf(rows: readonly PoseRow[]): Band[] {
  const bands: Band[] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const next = rows[r + 1];
    const below = next !== undefined && 'captions' in next ? next.captions : undefined;
    const paired = 'pictures' in row && below !== undefined;
    const pictureCells = 'pictures' in row ? row.pictures : [];
    const captionCells = 'captions' in row ? row.captions : (below ?? []);
    const width = Math.max(pictureCells.length, captionCells.length);
    const cells: Band['cells'] = [];
    for (let c = 0; c < width; c++) {
      const picture = pictureCells[c] ?? null;
      const caption = captionCells[c] || null;
      if (picture !== null || caption !== null) {
        cells.push({ key: `${r}-${c}`, column: c + 1, picture, caption });
      }
    }
    bands.push({ height: paired ? 2 : 1, cells });
    if (paired) r++;
  }
  return bands;
}

/**
 * Where each item sits; `fold` bands stand side by side, so the table has `fold` times the
 * columns. A picture and the caption under it form one item, so a screen reader reads each pair
 * once, in the table's own order whatever the fold.
 */
function itemsOf(rows: readonly PoseRow[], columns: number, fold: number): Item[] {
  const items: Item[] = [];
  const bands = bandsOf(rows);
  let top = 1;
  for (let first = 0; first < bands.length; first += fold) {
    const side = bands.slice(first, first + fold);
    for (const [offset, band] of side.entries()) {
      for (const cell of band.cells) {
        items.push({
          key: cell.key,
          column: offset * columns + cell.column,
          row: top,
          span: band.height,
          picture: cell.picture,
          caption: cell.caption,
        });
      }
    }
    top += Math.max(...side.map((band) => band.height));
  }
  return items;
}

// Sideways a phone shows this many columns at least, so that a row of pictures fits its height.
const LANDSCAPE_COLUMNS = 6;

// Pictures keep their natural size unless the equal-width column is narrower.
export function PoseTable({
  rows,
  'aria-labelledby': labelledBy,
}: {
  rows: readonly PoseRow[];
  'aria-labelledby'?: string;
}) {
  const columns = Math.max(
    1,
    ...rows.map((row) => ('pictures' in row ? row.pictures.length : row.captions.length)),
  );
  const fold = useMediaQuery(MEDIA.landscape) ? Math.ceil(LANDSCAPE_COLUMNS / columns) : 1;
  return (
    <Box
      component="ul"
      aria-labelledby={labelledBy}
      sx={{
        alignSelf: 'stretch',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns * fold}, minmax(0, 1fr))`,
        gridAutoRows: 'auto',
        m: 0,
        p: 0,
        listStyle: 'none',
      }}
    >
      {itemsOf(rows, columns, fold).map((item) => (
        <Box
          component="li"
          key={item.key}
          sx={{
            gridColumn: item.column,
            gridRow: `${item.row} / span ${item.span}`,
            display: 'grid',
            // The pair shares the table's rows, so captions line up across the columns.
            gridTemplateRows: item.span === 2 ? 'subgrid' : 'auto',
            justifyItems: 'center',
            alignItems: 'start',
            minWidth: 0,
          }}
        >
          {item.picture !== null && (
            <Box
              component="img"
              src={pictureUrl(item.picture)}
              alt={pictureDescription(item.picture)}
              width={PICTURE_SIZE}
              height={PICTURE_SIZE}
              decoding="async"
              sx={{
                display: 'block',
                maxWidth: '100%',
                height: 'auto',
                gridRow: 1,
                ...pictureBackdrop,
              }}
            />
          )}
          {item.caption !== null && (
            <Typography
              variant="body1"
              component="span"
              sx={{ gridRow: item.span, textAlign: 'center', overflowWrap: 'anywhere' }}
            >
              {item.caption}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}
