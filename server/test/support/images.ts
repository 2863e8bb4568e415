import { drawReportPhoto } from '../../src/seed/photos';
import { encodePng } from '../../src/seed/png';

/** Real image files and files that only pretend to be images. */
export const PNG_PHOTO = encodePng(drawReportPhoto('pothole', 7));

export const JPEG_HEAD = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 1),
]);

export const WEBP_HEAD = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 2),
]);

export const NOT_AN_IMAGE = Buffer.from('<?php echo "not a photo"; ?>');
