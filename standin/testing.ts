import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startStandin, type RunningStandin } from './server';

export type Answer = Record<string, unknown>;

/**
 * A stand-in on free ports for the tests of one file, re-seeded before each test. The addresses
 * are read through the handle, since the servers start only once the tests begin.
 */
export function useStandin(): Pick<RunningStandin, 'apiUrl' | 'shopUrl'> {
  let s: RunningStandin | undefined;
  const running = (): RunningStandin => {
    if (!s) throw new Error('the stand-in is not running');
    return s;
  };
  beforeAll(async () => {
    s = await startStandin({ apiPort: 0, shopPort: 0, quiet: true });
  });
  afterAll(() => s?.close());
  beforeEach(async () => {
    await fetch(`${running().apiUrl}/__standin/reset`, { method: 'POST' });
  });
  return {
    get apiUrl() {
      return running().apiUrl;
    },
    get shopUrl() {
      return running().shopUrl;
    },
  };
}

/** Posts form fields (without fields: a GET) and reads the JSON of the answer, which must be a 200. */
export async function send(url: string, fields?: Record<string, string> | Array<[string, string]>): Promise<Answer> {
  const res = await fetch(
    url,
    fields === undefined
      ? undefined
      : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() },
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}
