// Ordered form encoding with the bracket rules the servers read:
// plain lists as id[]=3&id[]=7, lists of records as pics[0][sname]=a&pics[0][rname]=b.
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [k: string]: FormValue };
export type FormFields = Record<string, FormValue> | Array<[string, FormValue]>;

function scalar(v: FormValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

function isRecord(v: unknown): v is Record<string, FormValue> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function flatten(name: string, v: FormValue, out: Array<[string, string]>): void {
  if (Array.isArray(v)) {
    v.forEach((item, i) => {
      if (isRecord(item) || Array.isArray(item)) flatten(`${name}[${i}]`, item, out);
      else out.push([`${name}[]`, scalar(item)]);
    });
  } else if (isRecord(v)) {
    for (const [k, x] of Object.entries(v)) flatten(`${name}[${k}]`, x, out);
  } else {
    out.push([name, scalar(v)]);
  }
}

/** The fields as ordered name/value pairs, in the order the page gave them. */
export function formPairs(fields: FormFields | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (!fields) return out;
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [k, v] of entries) flatten(k, v, out);
  return out;
}

function esc(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields | undefined): string {
  return formPairs(fields)
    .map(([k, v]) => `${esc(k)}=${esc(v)}`)
    .join('&');
}

/** A path segment taken from data, percent-encoded so it cannot change the path. */
export function seg(v: unknown): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v));
}
