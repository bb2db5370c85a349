// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskDeep, maskFields, parseForm, parseJson, parseMultipart, stripSecrets } from './body';

describe('form bodies', () => {
  // Repeated `id[]` pairs append to one list, while equal indexes address the same record: the two
  // `pics[0]` pairs merge into one object and `pics[1]` opens the next.
  it.each([
    ['plain lists', 'id[]=3&id[]=7', { id: ['3', '7'] }],
    ['encoded brackets', 'id%5B%5D=3&id%5B%5D=7', { id: ['3', '7'] }],
    [
      'lists of records',
      'pics[0][sname]=a&pics[0][rname]=b&pics[1][sname]=c',
      { pics: [{ sname: 'a', rname: 'b' }, { sname: 'c' }] },
    ],
    ['empty and escaped values', 'a=&b=%E7%BF%A0+%E6%B9%96&c=1%262', { a: '', b: '翠 湖', c: '1&2' }],
    ['nested records', 'o[a][b][c][d][e]=deep', { o: { a: { b: { c: { d: { e: 'deep' } } } } } }],
  ])('%s', (_name, text, body) => {
    expect(parseForm(text).body).toEqual(body);
  });

  // 600 entries under two names make 1200 parameters, which passes qs's own default limits for
  // parameters and for list indexes. Without the raised limits in `QS_OPTIONS`, pairs would be
  // dropped or `pics` would come back as an object keyed by index.
  it('keeps long lists as lists', () => {
    const text = Array.from({ length: 600 }, (_, i) => `id[]=${i}&pics[${i}][sname]=p${i}`).join('&');
    const { body } = parseForm(text);
    expect(Array.isArray(body.id) && body.id.length).toBe(600);
    expect(Array.isArray(body.pics) && body.pics[599]).toEqual({ sname: 'p599' });
  });

  // `fields` comes from URLSearchParams rather than qs, so names are percent-decoded but their
  // brackets stay, and a repeated name such as `z` keeps both entries in their places instead of
  // merging.
  it('keeps the fields in the order sent, names as sent', () => {
    const { fields } = parseForm('z=1&pics%5B0%5D%5Bsname%5D=a&a=2&id[]=3&id[]=7&z=3');
    expect(fields).toEqual([
      ['z', '1'],
      ['pics[0][sname]', 'a'],
      ['a', '2'],
      ['id[]', '3'],
      ['id[]', '7'],
      ['z', '3'],
    ]);
  });
});

describe('JSON bodies', () => {
  it('reads an object, and an empty body as {}', () => {
    // The body keeps the number 2, while its field is the text "2", because `fields` holds only
    // strings.
    expect(parseJson('{"a":"x","n":2}')).toMatchObject({ body: { a: 'x', n: 2 }, fields: [['a', 'x'], ['n', '2']] });
    expect(parseJson('').body).toEqual({});
  });
  it('refuses malformed JSON', () => {
    expect(() => parseJson('{a')).toThrow();
  });
});

describe('multipart bodies', () => {
  const boundary = '----b0und';
  // The file's data holds a CRLF of its own: a part ends only at CRLF, two dashes and the
  // boundary, so a parser that stopped at the first line break would lose DATA.
  const raw = Buffer.from(
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="uid"',
      '',
      '1001',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="a.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEG\r\nDATA',
      `--${boundary}`,
      'Content-Disposition: form-data; name="pics[0][sname]"',
      '',
      '翠湖',
      `--${boundary}--`,
      '',
    ].join('\r\n'),
  );

  it('gives text parts as fields and file parts as files', () => {
    const parsed = parseMultipart(raw, `multipart/form-data; boundary=${boundary}`);
    expect(parsed.fields).toEqual([
      ['uid', '1001'],
      ['pics[0][sname]', '翠湖'],
    ]);
    // The file part stays out of the body, which is rebuilt from the text fields alone.
    expect(parsed.body).toEqual({ uid: '1001', pics: [{ sname: '翠湖' }] });
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg' });
    expect(parsed.files[0].data.toString()).toBe('JPEG\r\nDATA');
  });

  it('gives nothing for a body it cannot read', () => {
    // One call finds no delimiter in the bytes, the other no boundary in the content type. Both
    // return early with `raw` set, hence `toMatchObject` rather than an exact comparison.
    expect(parseMultipart(Buffer.from('garbage'), 'multipart/form-data; boundary=x')).toMatchObject({ fields: [], files: [] });
    expect(parseMultipart(raw, 'multipart/form-data')).toMatchObject({ fields: [], files: [] });
  });
});

describe('secrets', () => {
  // The name test ignores case and matches anywhere in the name, so `password_confirm` and
  // `newPWD` count too.
  it('masks every password-like field with its length', () => {
    expect(
      maskFields([
        ['mobile', '13800138000'],
        ['password', 'vessora123'],
        ['password_confirm', 'abc'],
        ['pwd', 'x1'],
        ['newPWD', ''],
      ]),
    ).toEqual([
      ['mobile', '13800138000'],
      ['password', '**********'],
      ['password_confirm', '***'],
      ['pwd', '**'],
      ['newPWD', ''],
    ]);
  });

  it('masks secrets in queries and drops them from state copies', () => {
    // Only a text shows its length; the list under `password` becomes a fixed three asterisks.
    expect(maskDeep({ a: '1', o: { pwd: 'abcd' }, password: ['x'] })).toEqual({ a: '1', o: { pwd: '****' }, password: '***' });
    const state = { users: [{ id: 1, password: 'p', name: 'n' }] };
    expect(stripSecrets(state)).toEqual({ users: [{ id: 1, name: 'n' }] });
    // Stripping must build new objects, since its input is the live state that the areas go on
    // using.
    expect(state.users[0].password).toBe('p');
  });
});
