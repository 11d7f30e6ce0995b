import { mkdirSync, rmSync } from 'node:fs';
import { GALLERY_DIR, SHOTS_DIR } from './shots';

/** Each run starts from an empty gallery, so no picture of an older build stays in it. */
export default function emptyGallery(): void {
  rmSync(GALLERY_DIR, { recursive: true, force: true });
  mkdirSync(SHOTS_DIR, { recursive: true });
}
