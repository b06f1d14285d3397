// A frame number drawn into each frame of a test video as a row of black and white cells in
// its bottom-left corner, so that a page playing the video knows which frame it is showing.

export const FRAME_CODE = Object.freeze({ bits: 12, cell: 8, left: 8, bottom: 8 });

/** The cells' rectangles in a picture `height` pixels high, most significant bit first. */
function cells(height) {
  const { bits, cell, left, bottom } = FRAME_CODE;
  const y = height - bottom - cell;
  return Array.from({ length: bits }, (_, i) => ({ x: left + i * cell, y, size: cell }));
}

/**
 * Draws `frame`'s code on a 2D context of a picture `height` pixels high.
 * @param {CanvasRenderingContext2D} context
 * @param {number} frame
 * @param {number} height
 */
export function drawFrameCode(context, frame, height) {
  const { bits } = FRAME_CODE;
  cells(height).forEach(({ x, y, size }, i) => {
    context.fillStyle = (frame >> (bits - 1 - i)) & 1 ? '#fff' : '#000';
    context.fillRect(x, y, size, size);
  });
}

/**
 * The frame number shown by `video`, read through a small 2D context; -1 when unreadable.
 * @param {CanvasRenderingContext2D} context
 * @param {HTMLVideoElement} video
 */
export function readFrameCode(context, video) {
  const height = video.videoHeight;
  const all = cells(height);
  if (height === 0) return -1;
  const { x, y } = all[0];
  const width = all.length * FRAME_CODE.cell;
  context.canvas.width = width;
  context.canvas.height = FRAME_CODE.cell;
  context.drawImage(video, x, y, width, FRAME_CODE.cell, 0, 0, width, FRAME_CODE.cell);
  const { data } = context.getImageData(0, 0, width, FRAME_CODE.cell);
  const middle = FRAME_CODE.cell >> 1;
  let frame = 0;
  for (let i = 0; i < all.length; i++) {
    const offset = (middle * width + i * FRAME_CODE.cell + middle) * 4;
    frame = (frame << 1) | (data[offset] > 127 ? 1 : 0);
  }
  return frame;
}
