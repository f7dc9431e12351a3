/*
 * Checks how the chat list takes in histories and pushed frames, and how a text of one's own looks
 * before the server has rendered it. Raw values pass through the same decoders as real replies
 * before they reach the merge functions, so malformed input is covered along the way. Expected
 * lists are compared in compact form through `ids`.
 */
import { describe, expect, it } from 'vitest'
import { decode, list } from '@/api/decode'
import { MessageFrame, MessageRecord } from '@/api/contract/kefu'
import { absorb, mergeHistory, pendingText, pushedInto, type ShownRecord } from './messages'

/**
 * Without an id the record gets id 0, but its content is built from the bare argument and reads
 * 'cundefined'.
 */
const r = (id: number | undefined, use_id = 'kf') => ({ use_id, avatar: '', content: `c${id}`, id: id ?? 0, create_time: '', client_msgid: '' })
/**
 * An id of 0 is falsy, so such entries show up by their content instead.
 */
const ids = (list: { id: number; content: string }[]) => list.map((m) => m.id || m.content)
const history = (v: unknown) => decode(list(MessageRecord), v)
const frame = (v: unknown) => decode(MessageFrame, v)

describe('mergeHistory', () => {
  it.each([
    ['keeps what is shown and appends the new ones in id order', [r(1), r(2)], [r(4), r(1), r(3), r(2)], [1, 2, 3, 4]],
    ['leaves shown records where they are, even out of order', [r(5), r(2)], [r(2), r(5), r(6)], [5, 2, 6]],
    ['replaces the list when the history has records without id', [r(1), r(2)], [r(undefined), r(7)], ['cundefined', 7]],
    ['changes nothing for a history that is not a list of records', [r(1)], null, [1]],
  ])('%s', (_n, shown, got, expected) => {
    expect(ids(mergeHistory(shown, history(got)))).toEqual(expected)
  })

  it('puts a stored own message in the place of its failed entry, once, and keeps the unsent', () => {
    const failed: ShownRecord = { ...r(undefined, ''), content: 'pending a', client_msgid: 'a', state: 'failed' }
    const sending: ShownRecord = { ...r(undefined, ''), content: 'pending b', client_msgid: 'b', state: 'sending' }
    const shown = [r(1), failed, sending]
    const stored = { ...r(3, 'user1'), client_msgid: 'a' }
    // Sorted by id, 1 is already shown and skipped, 2 is appended at the end, and 3 carries
    // client_msgid 'a' and so takes the failed entry's place at index 1. The entry still sending
    // stays where it was.
    const merged = mergeHistory(shown, history([r(1), r(2), stored]))
    expect(ids(merged)).toEqual([1, 3, 'pending b', 2])
    // the same record again (a push, a second catch-up) adds nothing
    expect(ids(absorb(merged, [stored]))).toEqual([1, 3, 'pending b', 2])
    // a history without ids keeps the own entries not yet through
    expect(ids(mergeHistory(shown, history([r(undefined)])))).toEqual(['cundefined', 'pending a', 'pending b'])
  })
})

describe('pushedInto', () => {
  it('takes only the counterpart records not yet shown, one or a list', () => {
    // Record 1 is already shown, 3 comes from another sender and the last one names no sender,
    // which leaves 2.
    expect(ids(pushedInto([r(1)], frame([r(1), r(2), r(3, 'user9'), { bad: true }]), 'kf'))).toEqual([2])
    expect(ids(pushedInto([], frame(r(undefined)), 'kf'))).toEqual(['cundefined'])
    expect(pushedInto([], frame('text'), 'kf')).toEqual([])
  })
})

it('an own text shows escaped until the server renders it', () => {
  // Escaping has to come before the line break is turned into `<br>`, or that tag would be escaped
  // as well.
  expect(pendingText('<b>x</b>\n&')).toBe('&lt;b&gt;x&lt;/b&gt;<br>&amp;')
})
