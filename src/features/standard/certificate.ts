// The certificate of a passed test: a picture drawn on the device, to keep or to share.
import { pictureUrl } from '../../platform/assets';
import { lightScheme } from '../../frame/m3_scheme';
import { inTheFieldText } from '../../services/field/field_levels';
import { wholePercentDown } from '../../services/standard/grading';
import { layName } from './certificate_name';
import { poseForSymbol } from '../../widgets/code_table';

export interface CertificateDetails {
  /** As the learner typed it. */
  readonly learner: string;
  readonly test: string;
  readonly standard: string;
  /** When the test was passed, ms since the epoch. */
  readonly at: number;
  readonly pace: number;
  readonly accuracy: number;
  /** Whether the signs were read or made. */
  readonly kind: 'read' | 'send';
  /** The field level a reading test was read at; none: up close. */
  readonly level?: number;
}

export const CERTIFICATE_WIDTH = 1600;
export const CERTIFICATE_HEIGHT = 1131;
// The figure signals what the certificate says.
const SIGNALLED = 'PASS';
const FONT = 'Roboto, system-ui, sans-serif';

const dateText = (at: number) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }).format(at);

export function certificateFileName(details: CertificateDetails): string {
  const day = new Date(details.at).toISOString().slice(0, 10);
  const test = details.test.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return `vexaro-${test}-${day}.png`;
}

function loadPicture(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    // A picture missing from the cache leaves its place blank; the words are the certificate.
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

/** The longest font size up to `size` at which `text` fits `width`. */
function fitted(
  context: CanvasRenderingContext2D,
  text: string,
  weight: number,
  size: number,
  width: number,
) {
  for (let s = size; s > 16; s -= 2) {
    context.font = `${weight} ${s}px ${FONT}`;
    if (context.measureText(text).width <= width) return;
  }
}

// The name's last baseline, just above the rule under it.
const NAME_BASELINE = 466;
const NAME_LEADING = 1.15;

/** The learner's name inside the frame: smaller where it is long, then on two lines. */
function drawName(
  c: CanvasRenderingContext2D,
  name: string,
  x: number,
  width: number,
  colour: string,
) {
  const font = (size: number) => `500 ${size}px ${FONT}`;
  const { lines, size } = layName(name, width, (text, px) => {
    c.font = font(px);
    return c.measureText(text).width;
  });
  c.font = font(size);
  c.fillStyle = colour;
  const step = Math.round(size * NAME_LEADING);
  lines.forEach((text, k) => c.fillText(text, x, NAME_BASELINE - (lines.length - 1 - k) * step));
}

/** Draws the certificate and gives it as a PNG. */
export async function drawCertificate(details: CertificateDetails): Promise<Blob> {
  await Promise.all(
    ['400', '500'].map((weight) => document.fonts?.load(`${weight} 48px Roboto`).catch(() => [])),
  );
  const pictures = await Promise.all(
    [...SIGNALLED].map((l, k) => loadPicture(pictureUrl(poseForSymbol(l, SIGNALLED[k - 1] ?? '')))),
  );
  const canvas = document.createElement('canvas');
  canvas.width = CERTIFICATE_WIDTH;
  canvas.height = CERTIFICATE_HEIGHT;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('No canvas to draw the certificate on');
  const w = CERTIFICATE_WIDTH;
  const h = CERTIFICATE_HEIGHT;
  const s = lightScheme;

  c.fillStyle = s.surface;
  c.fillRect(0, 0, w, h);
  c.strokeStyle = s.primary;
  c.lineWidth = 12;
  c.strokeRect(40, 40, w - 80, h - 80);
  c.lineWidth = 3;
  c.strokeRect(64, 64, w - 128, h - 128);

  const centre = w / 2;
  const line = (text: string, y: number, weight: number, size: number, colour: string) => {
    c.fillStyle = colour;
    fitted(c, text, weight, size, w - 240);
    c.fillText(text, centre, y);
  };
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  line('VEXARO · FLAG SEMAPHORE', 170, 500, 36, s.primary);
  line('Certificate', 270, 400, 88, s.onSurface);
  line('This certifies that', 350, 400, 36, s.onSurfaceVariant);
  drawName(c, details.learner, centre, w - 240, s.onSurface);
  c.fillStyle = s.outlineVariant;
  c.fillRect(centre - 360, 480, 720, 3);
  line(`passed ${details.test}`, 560, 500, 56, s.primary);
  line(details.standard, 620, 400, 32, s.onSurfaceVariant);
  line(
    `${details.kind === 'send' ? 'made' : 'read'} at ${details.pace} signs a minute` +
      `${inTheFieldText(details.level)}, ` +
      `${wholePercentDown(details.accuracy)} % right${details.kind === 'send' ? ' first time' : ''}`,
    690,
    400,
    40,
    s.onSurface,
  );
  line(dateText(details.at), 750, 400, 36, s.onSurfaceVariant);

  const size = 220;
  const gap = 24;
  const left = centre - (pictures.length * size + (pictures.length - 1) * gap) / 2;
  pictures.forEach((picture, k) => {
    if (picture) c.drawImage(picture, left + k * (size + gap), 800, size, size);
  });

  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No PNG made'))), 'image/png'),
  );
}
