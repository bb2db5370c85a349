import type { PageContext } from '@/framework/page';
import type { PictureSource } from '@/device/camera';
import { isTrue, rec, text } from '@/net/answer';
import { seg, type FormValue } from '@/net/form';

// Up to three pictures on a form, each uploaded the moment it is taken; the form keeps only the
// names under which the picture server stored them and sends those with its request.

export const UPLOADING_TEXT = '请稍等，图片上传中.......';
export const UPLOAD_FAILED_TEXT = '上传失败';
export const CANCELLED_TEXT = '取消拍照';
export const TYPE_REFUSED_TEXT = '只能上传jpg,gif,png格式的图片';
export const SIZE_REFUSED_TEXT = '上传的图片大小不能超过20M';
export const COUNT_REFUSED_TEXT = '一次最多只能上传3个文件';

export const MAX_PICTURES = 3;
/** "20M" */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** "jepg" is kept: files are named so. */
export const PICTURE_TYPES: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'jepg', 'gif', 'png']);

/** The tile pictures of the community's forms, relative to the shell page. */
export const COMMUNITY_TILES = { camera: '../ornesta/img/phone.png', album: '../ornesta/img/picture.png' } as const;

export interface PictureEntry {
  storeFileName: string;
  realFileName: string;
  ownerId: string;
}

export interface AttachOptions {
  /** The request's field for the pictures: `pics`, `xq_image`, `jn_image`, `hz_image`. */
  field: string;
  apiPath: string;
  picDomain: string;
  /** The hint when the camera or album gives no picture. */
  cancelText?: string;
  /** Show the upload hint on the tap, before the picture is taken, instead of after it. */
  hintOnTap?: boolean;
  /** A danger hint for an upload lost on the network; nothing is shown without it. */
  failText?: string;
}

/** The picture server's address of an uploaded picture. */
export function previewUrl(picDomain: string, storeFileName: string, realFileName: string): string {
  const name = storeFileName.toLowerCase();
  const dot = realFileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : realFileName.slice(dot);
  return `${picDomain}/data/ipic/${seg(name.slice(0, 4))}/${seg(name)}${seg(ext)}`;
}

/** The entries of a `url` value; anything that does not parse is no pictures. */
export function entriesOf(url: string): PictureEntry[] {
  if (!url) return [];
  let v: unknown;
  try {
    v = JSON.parse(url);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .map((x) => rec(x))
    .filter((x) => text(x.storeFileName) !== '')
    .map((x) => ({ storeFileName: text(x.storeFileName), realFileName: text(x.realFileName), ownerId: text(x.ownerId) }));
}

export class PictureAttachment {
  /** The attached pictures as JSON text: empty before the first, "[]" once the last was deleted. */
  url = '';
  /** Uploads on their way; they hold their places so that a form never ends with more than three. */
  uploading = 0;
  readonly preview = { shown: false, bar: true, confirming: false, name: '', src: '' };
  readonly field: string;
  readonly uploadUrl: string;
  private generation = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly opts: AttachOptions,
  ) {
    this.field = opts.field;
    this.uploadUrl = opts.apiPath + '/api/upic/uppic';
  }

  get entries(): PictureEntry[] {
    return entriesOf(this.url);
  }

  get count(): number {
    return this.entries.length;
  }

  /** The camera and album tiles. */
  get tilesShown(): boolean {
    return this.count + this.uploading < MAX_PICTURES;
  }

  get thumbsShown(): boolean {
    return this.count > 0;
  }

  srcOf(e: PictureEntry): string {
    return previewUrl(this.opts.picDomain, e.storeFileName, e.realFileName);
  }

  /** Takes (camera, also kept in the album) or picks (album) a picture and uploads it. */
  async take(source: PictureSource): Promise<void> {
    const hints = this.ctx.hints;
    if (this.opts.hintOnTap) hints.show(UPLOADING_TEXT);
    let data: string | null = null;
    try {
      data = await this.ctx.device.getPicture(source);
    } catch {
      data = null;
    }
    if (!data) {
      hints.show(this.opts.cancelText ?? CANCELLED_TEXT);
      return;
    }
    // Two pictures on their way at once can meet a full form.
    if (this.count + this.uploading >= MAX_PICTURES) {
      hints.show(COUNT_REFUSED_TEXT);
      return;
    }
    if (!this.opts.hintOnTap) hints.show(UPLOADING_TEXT);
    const generation = this.generation;
    this.uploading++;
    // No time-out of its own: the client's limit ends a silent upload and frees its place.
    const r = await this.ctx.net.post(this.opts.apiPath + '/api/upic/upbase64', [['data', data]]).finally(() => {
      if (generation === this.generation) this.uploading--;
    });
    // The form was cleared meanwhile: the picture belonged to what was sent or dropped.
    if (generation !== this.generation) return;
    if (!r.ok) {
      if (this.opts.failText) hints.show(this.opts.failText, 'danger');
      return;
    }
    const a = rec(r.data);
    const storeFileName = text(a.storename);
    if (!isTrue(a.s) || storeFileName === '') {
      hints.show(UPLOAD_FAILED_TEXT);
      return;
    }
    const list = this.entries;
    list.push({ storeFileName, realFileName: text(a.filename), ownerId: text(a.ownerid) });
    this.url = JSON.stringify(list);
  }

  /** The three tests of a file picked for upload; each failing one hints. True when it may go. */
  checkFile(file: { name: string; size: number }): boolean {
    let ok = true;
    const dot = file.name.lastIndexOf('.');
    if (dot < 0 || !PICTURE_TYPES.has(file.name.slice(dot + 1).toLowerCase())) {
      this.ctx.hints.show(TYPE_REFUSED_TEXT);
      ok = false;
    }
    if (file.size > MAX_FILE_BYTES) {
      this.ctx.hints.show(SIZE_REFUSED_TEXT);
      ok = false;
    }
    if (this.count + this.uploading >= MAX_PICTURES) {
      this.ctx.hints.show(COUNT_REFUSED_TEXT);
      ok = false;
    }
    return ok;
  }

  openPreview(storeFileName: string): void {
    const e = this.entries.find((x) => x.storeFileName === storeFileName);
    if (!e) return;
    Object.assign(this.preview, { shown: true, bar: true, confirming: false, name: storeFileName, src: this.srcOf(e) });
  }

  toggleBar(): void {
    this.preview.bar = !this.preview.bar;
  }

  closePreview(): void {
    this.preview.shown = false;
  }

  askDelete(): void {
    this.preview.confirming = true;
  }

  cancelDelete(): void {
    this.preview.confirming = false;
  }

  /** Removes the previewed picture from the list as it stands now; the picture server keeps it. */
  confirmDelete(): void {
    const name = this.preview.name;
    this.url = JSON.stringify(this.entries.filter((e) => e.storeFileName !== name));
    Object.assign(this.preview, { shown: false, confirming: false, name: '', src: '' });
  }

  /** The request's picture field, or none at all without pictures: spread it into the fields. */
  fields(): Array<[string, FormValue]> {
    const list = this.entries;
    if (list.length === 0) return [];
    return [[this.field, list.map((e) => ({ sname: e.storeFileName, rname: e.realFileName }))]];
  }

  /** Empties the form's pictures; answers of uploads still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.url = '';
    this.uploading = 0;
    Object.assign(this.preview, { shown: false, confirming: false, name: '', src: '' });
  }
}

export function attachPictures(ctx: PageContext, opts: AttachOptions): PictureAttachment {
  return new PictureAttachment(ctx, opts);
}
