// Request bodies of the contract test for the chat endpoints.
import type { Member, Samples } from './kit'

/**
 * Maps each chat endpoint to its sample body, nearly all fixed values; only the insurance adviser
 * group is looked up when the body is built.
 */
const visitorRefused: Member[] = ['visitor']
/**
 * One conversation for reading, sending and clearing, so the history wiped at the end is the one
 * the other samples used.
 */
const talk = { serviceuid: 'uecc801' }

export const samples: Samples = {
  'Kefu/myclientid': { body: undefined, refusedFor: visitorRefused },
  'kefu/getlist': { body: undefined, refusedFor: visitorRefused },
  'kefu/getchalist': { body: talk, refusedFor: visitorRefused },
  'kefu/imageslist': undefined,
  'kefu/sendmsg': { body: { ...talk, msg_type: 1, msg: '你好[微笑]', client_msgid: 'contract-sample-1' }, refusedFor: visitorRefused },
  'Kefu/kefulist': undefined,
  'Kefu/velmokefulist': undefined,
  'Kefu/nongjikefulist': undefined,
  // wipes the history the others read
  'kefu/clearcontent': { body: talk, refusedFor: visitorRefused, last: true },
  'Kefu/falvkefulist': undefined,
  'Kefu/baoxiankefu': undefined,
  'Kefu/baoxiankefulist': (c) => ({ group_id: (c.db.prepare('SELECT id FROM insurance_adviser_groups ORDER BY sort, id').get() as { id: number }).id }),
  'Kefu/vlkefulist': { area_id: '' },
}
