/*
 * Tests the size check at its edge: a file of exactly the limit passes silently, one byte more is
 * refused with the given message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from './feedback'
import { fileLimit, TWO_MB } from './fileLimit'

vi.mock('./feedback', () => ({ toast: vi.fn() }))

const file = (size: number) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' })

describe('fileLimit', () => {
  // The mock is shared by the cases, so calls from one would count in the next.
  beforeEach(() => vi.mocked(toast).mockClear())

  it.each([
    ['exactly the limit', [TWO_MB], true],
    ['one byte over', [TWO_MB + 1], false],
    ['one of several over', [10, TWO_MB + 1], false],
  ])('%s', (_what, sizes, accepted) => {
    const check = fileLimit(TWO_MB, '文件大小不能超过 2m')
    // A single pick goes in bare and several as an array.
    const picked = sizes.length === 1 ? file(sizes[0]!) : sizes.map(file)
    expect(check(picked)).toBe(accepted)
    if (accepted) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith('文件大小不能超过 2m')
  })
})
