import { crc32 } from 'node:zlib';
import { defineArea } from '../area';
import { picturePng } from '../picture';

// The picture uploads of the forms: camera and album pictures as base64 (`/api/upic/upbase64`) and
// files (`/api/upic/uppic`). Stored pictures are served back at the address the app builds for
// them, `/data/ipic/<first four of the lower-cased name>/<lower-cased name><extension>`.

export interface StoredPicture {
  storename: string;
  filename: string;
  ownerid: string;
  via: 'upbase64' | 'uppic';
  contentType: string;
  bytes: number;
}

export interface UploadState {
  pictures: StoredPicture[];
}

export const OWNER_ID = '0';

// The bytes stay out of the state, so the state dump stays small; a reset starts a new map.
const bytesOf = new WeakMap<UploadState, Map<string, Buffer>>();

function store(state: UploadState): Map<string, Buffer> {
  let m = bytesOf.get(state);
  if (!m) bytesOf.set(state, (m = new Map()));
  return m;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function kindOf(buf: Buffer): { type: string; ext: string } | undefined {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { type: 'image/jpeg', ext: '.jpg' };
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: '.png' };
  if (buf.length > 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: '.gif' };
  return undefined;
}

/** The address part after "/data/ipic/" under which the app looks for a stored picture. */
export function ipicPath(storename: string, filename: string): string {
  const name = storename.toLowerCase();
  const dot = filename.lastIndexOf('.');
  return `${name.slice(0, 4)}/${name}${dot < 0 ? '' : filename.slice(dot)}`;
}

function keep(state: UploadState, buf: Buffer, type: string, via: StoredPicture['via'], filename: (storename: string, n: number) => string) {
  const n = state.pictures.length + 1;
  // Upper-case names, as the picture server gives them; the app lower-cases them for the address.
  const storename = (crc32(buf) >>> 0).toString(16).toUpperCase().padStart(8, '0') + String(n).padStart(4, '0');
  const pic: StoredPicture = { storename, filename: filename(storename, n), ownerid: OWNER_ID, via, contentType: type, bytes: buf.length };
  state.pictures.push(pic);
  store(state).set(ipicPath(pic.storename, pic.filename), buf);
  return { s: true, msg: '上传成功', filename: pic.filename, storename: pic.storename, ownerid: pic.ownerid };
}

export default defineArea<UploadState>({
  name: 'upload',
  seed: () => ({ pictures: [] }),
  routes(r) {
    // Base64 of a JPEG without any "data:" prefix; line breaks, as some cameras add, are allowed.
    r.api.post('/api/upic/upbase64', ({ body, state }) => {
      const data = typeof body.data === 'string' ? body.data.replace(/\s+/g, '') : '';
      const buf = BASE64.test(data) ? Buffer.from(data, 'base64') : Buffer.alloc(0);
      if (kindOf(buf)?.type !== 'image/jpeg') return { s: false, msg: '图片格式不正确' };
      return keep(state, buf, 'image/jpeg', 'upbase64', (_s, n) => `upload${n}.jpg`);
    });

    // The attachment's own file upload: the first file part, a JPEG, PNG or GIF, under its own name.
    r.api.post('/api/upic/uppic', ({ files, state }) => {
      const file = files[0];
      const kind = file ? kindOf(file.data) : undefined;
      if (!file || !kind) return { s: false, msg: '图片格式不正确' };
      const own = file.filename.replace(/^.*[\\/]/, '');
      return keep(state, file.data, kind.type, 'uppic', (s) => (own.includes('.') ? own : s.toLowerCase() + kind.ext));
    });

    r.api.get('/data/ipic/:dir/:file', ({ params, state, reply, req }) => {
      const buf = store(state).get(`${params.dir}/${params.file}`);
      const pic = buf && state.pictures.find((p) => ipicPath(p.storename, p.filename) === `${params.dir}/${params.file}`);
      if (buf && pic) return reply.type(pic.contentType).header('Cache-Control', 'no-cache').send(buf);
      // Like every other picture path: a picture, so that a form's thumbnail never breaks.
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(picturePng(req.url.split('?')[0]));
    });
  },
});
