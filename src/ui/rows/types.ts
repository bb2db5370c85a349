// What the row views draw: a row with its evaluations, each with its replies. The pages build these
// from their three data sets; the views know no page.
export type RowRec = Record<string, unknown>;

export interface EvaluationView {
  evaluation: RowRec;
  replies: RowRec[];
}

export interface RowView {
  row: RowRec;
  evaluations: EvaluationView[];
}

/** What the votes did to one row: the counts shown, their red marks, and whether its controls answer. */
export interface VoteView {
  up: number;
  down: number;
  upRed: boolean;
  downRed: boolean;
  silent: boolean;
}
