/*
 * Turns a sign into the address of its pose's picture, for callers that lay it out themselves, and
 * offers a ready row of picture and caption.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pictureUrl } from '../../platform/assets';
import { pictureBackdrop } from '../../frame/theme';
import { poseForSymbol } from '../../widgets/code_table';

/** The picture of a sign standing alone. */
export const pictureOf = (sign: string) => pictureUrl(poseForSymbol(sign, ''));

/** The picture of a sign, with a caption beside it. */
export function SignPicture({
  sign,
  caption,
  size = 120,
}: {
  sign: string;
  caption: string;
  /**
   * Width and height in pixels; the picture is square.
   */
  size?: number;
}) {
  // The picture doesn't shrink, so a long caption wraps instead of squeezing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
      <Box
        component="img"
        src={pictureOf(sign)}
        alt={`Sign ${sign}`}
        sx={{ width: size, height: size, flexShrink: 0, ...pictureBackdrop }}
      />
      <Typography variant="subtitle1" component="p">
        {caption}
      </Typography>
    </Box>
  );
}
