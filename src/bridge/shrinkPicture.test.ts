/*
 * Checks the size arithmetic of picture shrinking without a canvas: the drawn dimensions and the
 * byte count of a data URL.
 */
import { describe, expect, it } from 'vitest'
import { dataUrlBytes, fitted } from './shrinkPicture'

describe('fitted', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [1601, 10, 1600, 10],
    [100000, 1, 1600, 1],
  ])('%ix%i is drawn at %ix%i', (w, h, ew, eh) => {
    expect(fitted(w, h)).toEqual({ width: ew, height: eh })
  })
})

it('counts the bytes behind a base64 data URL', () => {
  // Lengths 1 to 4 meet each padding case: two, one, none, then two '=' again.
  for (const bytes of [[1], [1, 2], [1, 2, 3], [1, 2, 3, 4]]) {
    expect(dataUrlBytes('data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64'))).toBe(bytes.length)
  }
})
