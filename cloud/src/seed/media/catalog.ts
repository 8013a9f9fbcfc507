import { encodeIPcm } from './h264.ts';
import { mp4 } from './mp4.ts';
import { onePagePdf } from './pdf.ts';
import { png, type Rgb } from './png.ts';
import { chimeWav } from './wav.ts';

/** A generated file of the demo data, stored in the file store under `seed/<name>`. */
export interface MediaFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

/** Every file the demo conversations attach, keyed as the seed data names them. */
export function demoMedia(): Record<string, MediaFile> {
  return {
    sunset: { name: 'sunset.png', contentType: 'image/png', bytes: png(240, 160, sunset) },
    storefront: { name: 'storefront.png', contentType: 'image/png', bytes: png(160, 160, storefront) },
    walkthrough: { name: 'walkthrough.mp4', contentType: 'video/mp4', bytes: walkthroughVideo() },
    voicemail: { name: 'voicemail.wav', contentType: 'audio/wav', bytes: chimeWav() },
    invoice: {
      name: 'invoice.pdf',
      contentType: 'application/pdf',
      bytes: onePagePdf(['Invoice 1042', 'Kitchen faucet repair: $180.00', 'Parts: $42.50', 'Total due: $222.50']),
    },
    floorPlan: {
      name: 'floor-plan.pdf',
      contentType: 'application/pdf',
      bytes: onePagePdf(['Upstairs bathroom', 'Tub: 60 x 30 in', 'Vanity: 36 in', 'Window on the north wall']),
    },
    // Sent with a filename that climbs out of its folder, as anything from outside may.
    inspection: {
      name: 'inspection.pdf',
      contentType: 'application/pdf',
      bytes: onePagePdf(['Inspection report', 'Water heater: 12 years old', 'Anode rod: replace']),
    },
    contactCard: {
      name: 'dana-reyes.vcf',
      contentType: 'text/vcard',
      bytes: Buffer.from('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Dana Reyes\r\nTEL;TYPE=CELL:+15555550142\r\nEND:VCARD\r\n'),
    },
  };
}

function sunset(x: number, y: number): Rgb {
  const dx = x - 160;
  const dy = y - 95;
  if (dx * dx + dy * dy < 22 * 22) return [255, 214, 102];
  if (y > 110) return [30 + (y - 110), 60, 110 + (y - 110)];
  const t = y / 110;
  return [Math.round(250 - 40 * t), Math.round(120 + 60 * t), Math.round(90 + 90 * t)];
}

function storefront(x: number, y: number): Rgb {
  if (y < 40) return (Math.floor(x / 20) % 2 === 0 ? [200, 40, 50] : [245, 245, 240]) as Rgb;
  if (x > 60 && x < 100 && y > 90) return [90, 60, 40];
  if ((x > 15 && x < 50 && y > 60 && y < 110) || (x > 110 && x < 145 && y > 60 && y < 110)) return [150, 200, 230];
  return [225, 210, 180];
}

function walkthroughVideo(): Buffer {
  const width = 64;
  const height = 48;
  const frames = 12;
  const stream = encodeIPcm(width, height, frames, (f, x, y) => {
    const bar = Math.floor((f / frames) * width);
    if (Math.abs(x - bar) < 6) return [250, 250, 250];
    return [40 + y * 3, 90 + x, 160];
  });
  return mp4(stream, width, height, 6);
}
