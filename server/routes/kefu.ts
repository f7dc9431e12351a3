// Chat: the push client id for now; the conversations come later.
import { ok, memberId, type EndpointTable } from '../core'

export const kefuEndpoints: EndpointTable = {
  'Kefu/myclientid': {
    access: 'member',
    handle: (ctx) => ok('获取成功', { cliid: ctx.deps.push.issueClientId(memberId(ctx)) }),
  },
}
