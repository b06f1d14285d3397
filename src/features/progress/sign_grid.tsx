/*
 * Draws signs as a grid of tappable tiles, each with its picture, recent accuracy, median time and
 * strength. The grid walks the given order, looks each sign up in the map and hands its figures to
 * a tile, which works out the strength and writes it to a `data-strength` attribute. One shared
 * set of attribute rules turns that value into the tile's top strip and the label's dot, so the
 * two agree. Nothing here keeps state: a tap goes back to the caller with the sign.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled, type Theme } from '@mui/material/styles';
import { assetUrl } from '../../platform/assets';
import { pictureBackdrop } from '../../frame/theme';
import { strengthOf, type Strength } from '../../services/record/progress_figures';
import type { SignStats } from '../../services/record/record_schema';
import { poseForSymbol } from '../../widgets/code_table';
import { formatPercent, formatSeconds, signSummaryText } from '../../widgets/progress_text';

/** The theme colour of each strength on `part` of an element with `data-strength`. */
function strengthColors(theme: Theme, part: string) {
  // `theme.vars` holds CSS variable references, so the theme must be built with CSS variables on.
  // `part` is appended straight after the attribute selector: "::before" colours the element's own
  // pseudo-element.
  const { success, warning, error, divider } = theme.vars.palette;
  return {
    [`&[data-strength="not yet"]${part}`]: { backgroundColor: divider },
    [`&[data-strength="strong"]${part}`]: { backgroundColor: success.main },
    [`&[data-strength="learning"]${part}`]: { backgroundColor: warning.main },
    [`&[data-strength="weak"]${part}`]: { backgroundColor: error.main },
  };
}

/** The still picture of a sign's pose; digits show their letter's pose. */
export function signPictureUrl(sign: string): string {
  // The pose goes into the file name unchanged, so each pose needs a PNG asset of exactly that
  // name.
  return assetUrl(`${poseForSymbol(sign, '')}.png`);
}

const PICTURE_SIZE = 40;

/**
 * The colour rules and the plain `&::before` rule have different selectors, so they add up instead
 * of one replacing the other.
 */
const Label = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  ...strengthColors(theme, '::before'),
  '&::before': { content: '""', width: 8, height: 8, borderRadius: '50%', flexShrink: 0 },
}));

/** The strength in words, after a dot of its colour. */
export function StrengthLabel({ strength }: { strength: Strength }) {
  // The same word is shown and matched by the colour rules: a strength without a rule there would
  // get a dot with no colour.
  return <Label data-strength={strength}>{strength}</Label>;
}

// One style for all 36 tiles, the strength picked by an attribute: a tile costs no style work.
const Tile = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: '100%',
  display: 'grid',
  gridTemplateColumns: '1fr auto',
  gridTemplateRows: 'auto auto auto 1fr',
  alignItems: 'start',
  justifyItems: 'start',
  textAlign: 'start',
  columnGap: 4,
  padding: '12px 8px 8px',
  borderRadius: 12,
  backgroundColor: theme.vars.palette.background.paper,
  border: `1px solid ${theme.vars.palette.divider}`,
  color: theme.vars.palette.text.primary,
  overflow: 'hidden',
  // The strength colour runs along the top edge; the word says the same below.
  ...strengthColors(theme, '::before'),
  '&::before': { content: '""', position: 'absolute', insetInline: 0, top: 0, height: 4 },
  '&.Mui-focusVisible': { outline: `2px solid ${theme.vars.palette.primary.main}` },
  '& .tile-sign': { fontSize: 24, lineHeight: '32px', fontWeight: 500 },
  '& .tile-picture': { display: 'block', ...pictureBackdrop },
  '& .tile-accuracy': { ...theme.typography.body2, gridColumn: '1 / -1' },
  '& .tile-time': {
    ...theme.typography.caption,
    gridColumn: '1 / -1',
    color: theme.vars.palette.text.secondary,
  },
  '& .tile-strength': { gridColumn: '1 / -1' },
}));

function SignTile({ stats, onOpen }: { stats: SignStats; onOpen: () => void }) {
  const strength = strengthOf(stats);
  // Undefined here makes the tile print "not yet" and leave out the time and strength lines. An
  // accuracy of 0 is still a figure and gets formatted, as the checks are against undefined.
  const accuracy = strength === 'not yet' ? undefined : stats.recentAccuracy;
  return (
    <Tile onClick={onOpen} aria-label={signSummaryText(stats)} data-strength={strength} focusRipple>
      <span className="tile-sign">{stats.sign}</span>
      <img
        className="tile-picture"
        src={signPictureUrl(stats.sign)}
        alt=""
        width={PICTURE_SIZE}
        height={PICTURE_SIZE}
        decoding="async"
      />
      <span className="tile-accuracy">
        {accuracy === undefined ? 'not yet' : formatPercent(accuracy)}
      </span>
      {accuracy !== undefined && (
        <span className="tile-time">
          {stats.medianMs === undefined ? '' : formatSeconds(stats.medianMs)}
        </span>
      )}
      {accuracy !== undefined && (
        <span className="tile-strength">
          <StrengthLabel strength={strength} />
        </span>
      )}
    </Tile>
  );
}

/** The 36 signs as tiles, in the order given; a tap opens one. */
export function SignGridWidget({
  signs,
  order,
  onOpen,
}: {
  signs: ReadonlyMap<string, SignStats>;
  /**
   * Also decides which signs appear: one missing here is not drawn even if the map has it. Each
   * may occur once, since the sign is the React key.
   */
  order: readonly string[];
  onOpen: (sign: string) => void;
}) {
  // Columns follow the width: at 400px with the default 8px gap, four columns fit and stretch to
  // 94px each.
  return (
    <Box
      component="ul"
      aria-label="Signs"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(84px, 1fr))',
        gap: 1,
      }}
    >
      {order.map((sign) => {
        const stats = signs.get(sign);
        // A sign without figures leaves no list item, so the next tile takes its place.
        if (!stats) return null;
        return (
          <Box component="li" key={sign}>
            <SignTile stats={stats} onOpen={() => onOpen(sign)} />
          </Box>
        );
      })}
    </Box>
  );
}
