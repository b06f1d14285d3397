// The landmark model's input cut straight from the picture by a 2D canvas: the region of interest
// (a rotated rectangle round the person) scaled to 256 × 256 in one drawImage. pose-detection
// instead copies the whole 640 × 480 picture into a tensor, turns it to floats and resamples it
// with a wasm kernel: at 4× CPU slowdown about a third of an estimate (docs/decisions/camera.md).
// The mapping is pose-detection's own (its getRotatedSubRectToRectTransformMatrix and
// getProjectiveTransformMatrix), so that its inverse projection puts the landmarks back.

/** A region of the picture in pose-detection's terms: centre and size as fractions, radians. */
export interface NormalizedRect {
  readonly xCenter: number;
  readonly yCenter: number;
  readonly width: number;
  readonly height: number;
  readonly rotation?: number;
}

/** The letterbox round the region, as fractions of the crop's sides (pose-detection's padding). */
export interface Padding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What a 2D canvas is told: translate, scale, rotate, translate, in that order, then draw. */
export interface CropPlan {
  readonly padding: Padding;
  readonly steps: {
    readonly into: readonly [number, number];
    readonly scale: readonly [number, number];
    readonly rotate: number;
    readonly from: readonly [number, number];
  };
}

/**
 * How to draw `roi` of a `width` × `height` picture into a `side` × `side` square: widened to a
 * square (the letterbox, as pose-detection pads it for a square input), and placed so that the
 * crop's pixel (x, y) samples the picture where pose-detection's transform would sample it.
 */
export function cropPlan(
  roi: NormalizedRect,
  picture: { readonly width: number; readonly height: number },
  side: number,
): CropPlan {
  let width = roi.width * picture.width;
  let height = roi.height * picture.height;
  const aspect = height / width;
  let vertical = 0;
  let horizontal = 0;
  if (aspect < 1) {
    vertical = (1 - aspect) / 2;
    height = width;
  } else {
    horizontal = (1 - 1 / aspect) / 2;
    width = height;
  }
  // pose-detection samples the picture at p = centre + R(θ)·size·(x / side − ½), pixel (i, j)
  // being the point (i, j); a canvas's pixel (i, j) covers (i, j)…(i + 1, j + 1): half a pixel
  // on each side.
  return {
    padding: { top: vertical, bottom: vertical, left: horizontal, right: horizontal },
    steps: {
      into: [side / 2 + 0.5, side / 2 + 0.5],
      scale: [side / width, side / height],
      rotate: -(roi.rotation ?? 0),
      from: [-(roi.xCenter * picture.width + 0.5), -(roi.yCenter * picture.height + 0.5)],
    },
  };
}
