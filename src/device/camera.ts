import { host as windowHost, type HostAccessor, type HostCameraOptions } from './host';

export type PictureSource = 'camera' | 'album';

/** JPEG quality of every picture the app takes or picks, 0 to 100. */
export const PICTURE_QUALITY = 50;

/** The camera plug-in's options: a new picture from the front camera is also kept in the album. */
export function pictureOptions(source: PictureSource): HostCameraOptions {
  const base: HostCameraOptions = { quality: PICTURE_QUALITY, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source };
  return source === 'camera' ? { ...base, direction: 'front', saveToAlbum: true } : base;
}

/**
 * A picture from the camera or the album as base64 JPEG, without a "data:" prefix; null when the
 * resident cancels or the picture cannot be had. Without the host a file input stands in.
 */
export async function getPicture(source: PictureSource, host: HostAccessor = windowHost): Promise<string | null> {
  const camera = host()?.camera;
  if (camera) {
    try {
      const b64 = await camera.getPicture(pictureOptions(source));
      return typeof b64 === 'string' && b64 !== '' ? b64 : null;
    } catch {
      return null;
    }
  }
  const file = await pickFile(source);
  return file ? fileToJpeg(file, PICTURE_QUALITY / 100) : null;
}

function pickFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not a picture'));
    img.src = src;
  });
}

/** Redraws a picture file as JPEG at `quality` (0 to 1): base64 without prefix, or null when it is no picture. */
export async function fileToJpeg(file: Blob, quality: number): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g || canvas.width === 0 || canvas.height === 0) return null;
    // JPEG has no transparency: a see-through picture gets white behind it, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    const comma = dataUrl.indexOf(',');
    return dataUrl.startsWith('data:image/jpeg') && comma > 0 ? dataUrl.slice(comma + 1) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
