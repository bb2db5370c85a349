import { NO_CRITERIA, ONE_DATE } from './history';

// The date range and text of the two history searches, with their checks: one routine for both
// pages (their field orders differ and stay each page's own).

const pad = (n: number): string => String(n).padStart(2, '0');

/** A date written "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export type PickerId = 'datePicker1' | 'datePicker2';

export class SearchCriteria {
  /** "yyyy-MM-dd", or the empty text while unset */
  start = '';
  end = '';
  /** the input `input3` as typed */
  input3 = '';
  /** the picker shown, if any, and the date it shows as [yyyy, MM, dd] */
  picker: PickerId | null = null;
  pickerValue: string[] = [];

  constructor(private readonly today: () => number) {}

  type(v: string): void {
    this.input3 = String(v ?? '');
  }

  /** Shows a picker preset to today. */
  open(id: PickerId): void {
    this.pickerValue = ymd(new Date(this.today())).split('-');
    this.picker = id;
  }

  cancel(): void {
    this.picker = null;
  }

  /** The date confirmed in the picker shown becomes its end of the range. */
  confirm(values: readonly string[]): void {
    const [y, m, d] = values;
    if (this.picker && y && m && d) {
      const v = `${y}-${pad(Number(m))}-${pad(Number(d))}`;
      if (this.picker === 'datePicker1') this.start = v;
      else this.end = v;
    }
    this.picker = null;
  }

  /** The hint that refuses a search of `content`, or null: a text alone, or both dates with or without one. */
  refusal(content: string): string | null {
    if (content === '' && !this.start && !this.end) return NO_CRITERIA;
    if (!this.start !== !this.end) return ONE_DATE;
    return null;
  }
}
