import { describe, expect, expectTypeOf, it } from 'vitest';
import { answerOf, field, listOf, rowsOf, shown, type Loose, type RowOf } from './answers';
import type { CompanyListAnswer, CountryListAnswer, ListedDetailAnswer, VersionCheckAnswer } from './answer-types';

// Answers the service might send, well formed or not.
const oddAnswers: unknown[] = [undefined, null, 'text', 42, true, [], [{ company_list: [] }], {}];

describe('reading an answer by its type', () => {
  it.each(oddAnswers)('a malformed answer (%j) reads as absent members: no rows, no text', (answer) => {
    const a = answerOf<CompanyListAnswer>(answer);
    expect(a.field('current_page')).toBeUndefined();
    expect(a.text('current_page')).toBe('');
    expect(a.rows('company_list')).toEqual([]);
    expect(a.has('current_page')).toBe(false);
    expect(answerOf<ListedDetailAnswer>(answer).at('manager_data').at('gao_guan').rows('datalist')).toEqual([]);
  });

  it.each([
    ['a list', [{ company_name: 'A' }, { company_name: 'B' }]],
    ['a list holding other values', [{ company_name: 'A' }, null, 'x', 3, [1], { company_name: 'B' }]],
    ['no list', { company_name: 'A' }],
    ['a text', 'A'],
    ['null', null],
  ])('rows of %s are the object rows, as the untyped reader gives them', (_name, list) => {
    const answer = { company_list: list, current_page: '2' };
    expect(answerOf<CompanyListAnswer>(answer).rows('company_list')).toEqual(rowsOf(field(answer, 'company_list')));
  });

  it.each([
    ['2', '2'],
    [3, '3'],
    [null, ''],
    [{ page: 2 }, ''],
    [['2'], ''],
  ])('a member %j shows as %j, and is handed on as sent', (value, text) => {
    const a = answerOf<CompanyListAnswer>({ current_page: value });
    expect(a.text('current_page')).toBe(text);
    expect(a.text('current_page')).toBe(shown(value));
    expect(a.field('current_page')).toBe(value);
  });

  it('tells a member sent as null from one not sent', () => {
    expect(answerOf<VersionCheckAnswer>({ sha256: null }).has('sha256')).toBe(true);
    expect(answerOf<VersionCheckAnswer>({ needUpdate: true }).has('sha256')).toBe(false);
    // A list is no object answer, whatever its rows hold.
    expect(answerOf<VersionCheckAnswer>([{ sha256: 'a' }]).has('sha256')).toBe(false);
  });

  it('reads a nested object the same way, and anything else there as empty', () => {
    const board = { datalist: [{ msg1: '甲', msg2: '董事' }, 'x'] };
    const a = answerOf<ListedDetailAnswer>({ manager_data: { gao_guan: board, jian_shi_hui: 'none' } });
    expect(a.at('manager_data').at('gao_guan').rows('datalist')).toEqual([{ msg1: '甲', msg2: '董事' }]);
    expect(a.at('manager_data').at('jian_shi_hui').rows('datalist')).toEqual([]);
    expect(a.at('manager_data').at('dong_shi_hui').field('datalist')).toBeUndefined();
  });

  it.each([
    [[{ id: 1, name: '美国' }, null, { id: 2 }], [{ id: 1, name: '美国' }, { id: 2 }]],
    [{ 0: { id: 1 } }, []],
    ['美国', []],
    [undefined, []],
  ])('a list answer %j gives its object rows %j', (answer, rows) => {
    expect(listOf<CountryListAnswer>(answer)).toEqual(rows);
  });
});

describe('the names come from the service', () => {
  // These lines fail the typecheck (not the run) when a name is misspelt or the service renames it.
  it('refuses names the service does not send', () => {
    const a = answerOf<CompanyListAnswer>({});
    // @ts-expect-error the service sends company_list
    a.rows('companyList');
    // @ts-expect-error a text member holds no rows
    a.rows('current_page');
    // @ts-expect-error the service sends current_page
    a.field('page');
    // @ts-expect-error rows are read by their own names
    void a.rows('company_list')[0]?.short_name;
    // @ts-expect-error the country list's rows have an id and a name
    void listOf<CountryListAnswer>([])[0]?.country;
    // @ts-expect-error the answer's members by name only: the service has no plateform_name
    answerOf<VersionCheckAnswer>({}).has('plateform_name');
    expect(a.rows('company_list')).toEqual([]);
  });

  it('gives rows by the service row names, every value unchecked', () => {
    type CompanyRow = RowOf<CompanyListAnswer, 'company_list'>;
    expectTypeOf<keyof CompanyRow>().toEqualTypeOf<'company_icon_url' | 'company_short_name' | 'company_name'>();
    expectTypeOf(answerOf<CompanyListAnswer>({}).rows('company_list')).toEqualTypeOf<CompanyRow[]>();
    // A value the service types as text may be anything in an answer: it is read through shown().
    expectTypeOf<CompanyRow['company_name']>().toBeUnknown();
    expectTypeOf(listOf<CountryListAnswer>([])).toEqualTypeOf<Loose<{ id: number; name: string }>[]>();
    expectTypeOf(answerOf<CompanyListAnswer>({}).field('current_page')).toBeUnknown();
  });
});
