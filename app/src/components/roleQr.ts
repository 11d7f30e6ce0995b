import { previewImage } from '@/platform/imagePreview';

const QR_SIZE = 200;

/** Draws a role code as a QR picture (only the text itself) and opens it in the image preview. */
export async function showQrPicture(text: string): Promise<void> {
  if (!text) return;
  const { toDataURL } = await import('qrcode');
  const scale = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  const url = await toDataURL(text, { width: QR_SIZE * scale, margin: 2 });
  previewImage({ urls: [url], current: 0 });
}
