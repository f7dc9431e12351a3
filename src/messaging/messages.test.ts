import { describe, expect, it } from 'vitest'
import { mergeHistory, pushedInto } from './messages'

const r = (id: number | undefined, use_id = 'kf') => ({ use_id, avatar: '', content: `c${id}`, ...(id === undefined ? {} : { id }) })
const ids = (list: { id?: number; content: string }[]) => list.map((m) => m.id ?? m.content)

describe('mergeHistory', () => {
  it.each([
    ['keeps what is shown and appends the new ones in id order', [r(1), r(2)], [r(4), r(1), r(3), r(2)], [1, 2, 3, 4]],
    ['leaves shown records where they are, even out of order', [r(5), r(2)], [r(2), r(5), r(6)], [5, 2, 6]],
    ['replaces the list when the history has records without id', [r(1), r(2)], [r(undefined), r(7)], ['cundefined', 7]],
    ['changes nothing for a history that is not a list of records', [r(1)], null, [1]],
  ])('%s', (_n, shown, history, expected) => {
    expect(ids(mergeHistory(shown, history))).toEqual(expected)
  })
})

describe('pushedInto', () => {
  it('takes only the counterpart records not yet shown, one or a list', () => {
    expect(ids(pushedInto([r(1)], [r(1), r(2), r(3, 'user9'), { bad: true }], 'kf'))).toEqual([2])
    expect(ids(pushedInto([], r(undefined), 'kf'))).toEqual(['cundefined'])
    expect(pushedInto([], 'text', 'kf')).toEqual([])
  })
})
