/*
 * Feeds malformed and well-formed values through the decoders, then through `readReply`, and
 * compares both the repaired result and the repairs reported. `notes` collects those reports as
 * text, so a test can tell a silent conversion from a noted one. Most record cases share the
 * `Goods` shape, which mixes required, nullable and optional members. The last test leaves
 * decoding aside and holds the contract's keys against the path catalogue.
 */
import { describe, expect, it } from 'vitest'
import { bool, decode, dict, either, extend, list, nullable, num, oneOf, optional, paged, partial, record, text, type Decoder } from './decode'
import { readReply } from './client'
import { contract } from './contract'
import { ENDPOINT_PATHS } from './catalogue'

const notes = <T,>(d: Decoder<T>, v: unknown): [T, string[]] => {
  const seen: string[] = []
  // The root's path is the empty string, so a repair at the top reads `: list expected, ...`,
  // while a nested one reads like `[3].id: missing`.
  const got = decode(d, v, (at, what) => seen.push(`${at}: ${what}`))
  return [got, seen]
}

const Goods = record({ id: num, goodsname: text, tags: list(text), shop: nullable(record({ name: text })), note: optional(text) })

describe('decoders', () => {
  it.each([
    ['text', text, 'a', 'a'],
    ['text from a number', text, 5, ''],
    ['text from null', text, null, ''],
    ['number', num, 3.5, 3.5],
    ['number written as text', num, ' 12 ', 12],
    ['negative decimal text', num, '-0.50', -0.5],
    ['number from words', num, 'many', 0],
    ['number from NaN', num, Number.NaN, 0],
    ['number from a record', num, {}, 0],
    ['switch as 1', bool, '1', true],
    ['switch from junk', bool, 'yes', false],
    ['one of, as text', oneOf(1, 2), '2', 2],
    ['one of, unknown value', oneOf('a', 'b'), 'c', 'a'],
  ] as [string, Decoder<unknown>, unknown, unknown][])('%s', (_name, d, input, want) => {
    expect(decode(d, input)).toEqual(want)
  })

  it('drops rows that are not records and keeps repaired ones', () => {
    // Indexes in the notes are those of the input, not of the result. `{}` survives because its
    // repairs are reported below the row, at `[3].id` and so on, while `null` or `[]` fails at the
    // row's own path and is dropped.
    const [rows, seen] = notes(list(Goods), [null, 7, 'x', {}, [], { id: '4', goodsname: 'rice', tags: ['a', 1, null], shop: null }])
    expect(rows).toEqual([
      { id: 0, goodsname: '', tags: [], shop: null },
      { id: 4, goodsname: 'rice', tags: ['a'], shop: null },
    ])
    expect(seen).toContain('[0]: row dropped: null')
    expect(seen).toContain('[4]: row dropped: list')
    expect(seen).toContain('[3].id: missing')
    expect(seen).toContain('[5].tags[1]: row dropped: number')
  })

  it.each([
    ['a list where a record is expected', [1, 2]],
    ['text where a record is expected', 'x'],
    ['null where a record is expected', null],
  ])('gives the empty record for %s', (_n, input) => {
    const [got, seen] = notes(Goods, input)
    expect(got).toEqual({ id: 0, goodsname: '', tags: [], shop: null })
    // One note, not one per member: after the wrong kind is reported, the members are filled with
    // empty values without further `missing` notes.
    expect(seen).toHaveLength(1)
  })

  it('gives the empty list for a record where a list is expected', () => {
    expect(notes(list(num), { 0: 1 })).toEqual([[], [': list expected, record found']])
  })

  it('leaves out undeclared members and unreadable optional ones', () => {
    const got = decode(Goods, { id: 1, goodsname: 'x', tags: [], shop: { name: 's', extra: 1 }, note: 5, secret: 'y' })
    expect(got).toEqual({ id: 1, goodsname: 'x', tags: [], shop: { name: 's' } })
    expect('note' in got).toBe(false)
  })

  it('reads nullable members: null stays, a wrong kind becomes null', () => {
    // The text is refused at `.shop` itself, so the member becomes null. In the next case the only
    // repair inside `shop` is at `.shop.name`, deeper than the member, so the record is kept with
    // an empty name.
    expect(decode(Goods, { shop: 'closed' }).shop).toBeNull()
    expect(decode(Goods, { shop: {} }).shop).toEqual({ name: '' })
  })

  it('reports nothing for a reply that fits', () => {
    // `last_page: '2'` converts without a note, and the absent optional `note` is not reported
    // either.
    const [, seen] = notes(paged(Goods), { data: [{ id: 1, goodsname: 'x', tags: ['t'], shop: { name: 's' } }], current_page: 1, last_page: '2', total: 11 })
    expect(seen).toEqual([])
  })

  it('reads a record of which any member may be absent, each present one still read', () => {
    const Pay = extend(partial(record({ appid: text, sign: text })), { id: num })
    expect(notes(Pay, { id: '3' })).toEqual([{ id: 3 }, []])
    // The bad `sign` is left out yet still reported, whereas an absent one, as in the case above,
    // is silent.
    expect(notes(Pay, { id: 3, appid: 'a', sign: 9 })).toEqual([{ id: 3, appid: 'a' }, ['.sign: text expected, number found']])
    expect(notes(Pay, 'x')[0]).toEqual({ id: 0 })
  })

  it('reads keyed records and either of two shapes', () => {
    // `b` is dropped rather than stored as 0, the empty value of `num`.
    expect(decode(dict(num), { a: 1, b: 'x', c: '3' })).toEqual({ a: 1, c: 3 })
    const d = either(list(num), record({ n: num }))
    expect(decode(d, [1])).toEqual([1])
    expect(decode(d, { n: 2 })).toEqual({ n: 2 })
    // Neither shape fits, so the first decoder's empty value, `[]`, is the result.
    expect(decode(d, 'x')).toEqual([])
  })

  it('reads a partial record: members that came, none missing, wrong ones left out', () => {
    const [got, seen] = notes(partial(record({ a: text, b: num })), { b: '2' })
    expect(got).toEqual({ b: 2 })
    expect(seen).toEqual([])
    expect(decode(partial(record({ a: text, b: num })), { a: 3, b: 1 })).toEqual({ b: 1 })
  })
})

describe('reading a reply', () => {
  const Data = record({ n: num })
  it.each([
    ['a success', { code: 1, msg: 'ok', data: { n: 1 } }, { code: 1, msg: 'ok', data: { n: 1 } }],
    ['code as text', { code: '1', msg: 'ok', data: { n: '2' } }, { code: 1, msg: 'ok', data: { n: 2 } }],
    ['a failure without msg', { code: 0 }, { code: 0, msg: '', data: { n: 0 } }],
    ['code 3 with data', { code: 3, msg: '', data: { n: 5 } }, { code: 3, msg: '', data: { n: 5 } }],
    ['a list for a body', [1], { code: 0, msg: '', data: { n: 0 } }],
    ['null for a body', null, { code: 0, msg: '', data: { n: 0 } }],
    ['msg of the wrong type', { code: 0, msg: { x: 1 } }, { code: 0, msg: '', data: { n: 0 } }],
  ])('%s', (_n, body, want) => {
    expect(readReply(body, Data)).toEqual(want)
  })

  it('holds only a success, or a failure that sent data, to the contract', () => {
    const seen: string[] = []
    readReply({ code: 0, msg: 'no' }, Data, (at) => seen.push(at))
    expect(seen).toEqual([])
    // A success must carry data, so its absence is reported at `data`; the bare failure above
    // passes without a note.
    readReply({ code: 1, msg: 'ok' }, Data, (at) => seen.push(at))
    expect(seen).toEqual(['data'])
  })
})

it('has one contract entry for every catalogued path and no other', () => {
  // Both sides are sorted because order does not matter here; the spread copies the catalogue so
  // that sorting leaves the shared array untouched. A path listed twice in the catalogue would
  // also fail, since object keys are unique.
  expect(Object.keys(contract).sort()).toEqual([...ENDPOINT_PATHS].sort())
})
