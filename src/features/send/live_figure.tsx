import { useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import { pictureBackdrop } from '../../frame/theme';
import { FIGURE_SIZE } from '../../services/semaphore/figure_drawing.mjs';
import { figureContent } from '../../services/semaphore/figure_svg.mjs';
import { poseForDirections, type Direction } from '../../services/semaphore/sign_directions';

/**
 * The signaller drawn live from the arm table, with the same drawing as the pictures: a flag in
 * each direction set, and the arms still without one faint, at rest.
 */
export function LiveFigureWidget({
  directions,
  label,
}: {
  directions: readonly Direction[];
  label: string;
}) {
  // The drawing defines one id; a page may hold more than one live figure.
  const clipId = `shirt-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const markup = useMemo(() => {
    const { pose, viewerLeftSet, viewerRightSet } = poseForDirections(directions);
    return figureContent(pose, {
      faded: { viewerLeft: !viewerLeftSet, viewerRight: !viewerRightSet },
      clipId,
    });
  }, [directions, clipId]);
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      data-directions={directions.join(' ')}
      viewBox={`0 0 ${FIGURE_SIZE} ${FIGURE_SIZE}`}
      dangerouslySetInnerHTML={{ __html: markup }}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        userSelect: 'none',
        ...pictureBackdrop,
      }}
    />
  );
}
