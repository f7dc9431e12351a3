// The server contract: for every catalogued path its request fields and the decoder of its
// reply data, and the frames of the push socket. The client reads every reply through it and
// the sandbox server's handlers are typed by it, so both sides agree by construction.
import type { Infer } from './decode'
import { userinfoContract } from './contract/userinfo'
import { hubContract } from './contract/hub'
import { nbnewsContract } from './contract/nbnews'
import { addressldContract } from './contract/addressld'
import { anecdotelistContract } from './contract/anecdotelist'
import { vlnewsapiContract } from './contract/vlnewsapi'
import { hynewsapiContract } from './contract/hynewsapi'
import { searchkeywordContract } from './contract/searchkeyword'
import { vlguidecatapiContract } from './contract/vlguidecatapi'
import { shopContract } from './contract/shop'
import { convenienceContract } from './contract/convenience'
import { commonContract } from './contract/common'
import { socreshopContract } from './contract/socreshop'
import { mygoodsstoreContract } from './contract/mygoodsstore'
import { kefuContract } from './contract/kefu'
import { focusinglistContract } from './contract/focusinglist'
import { shoporderContract } from './contract/shoporder'
import { shopordersaveContract } from './contract/shopordersave'
import { baoxianserverContract } from './contract/baoxianserver'
import { falvserverContract } from './contract/falvserver'
import { recoveryContract } from './contract/recovery'
import { payContract } from './contract/pay'
import { userContract } from './contract/user'

export const contract = {
  ...userinfoContract,
  ...hubContract,
  ...nbnewsContract,
  ...addressldContract,
  ...anecdotelistContract,
  ...vlnewsapiContract,
  ...hynewsapiContract,
  ...searchkeywordContract,
  ...vlguidecatapiContract,
  ...shopContract,
  ...convenienceContract,
  ...commonContract,
  ...socreshopContract,
  ...mygoodsstoreContract,
  ...kefuContract,
  ...focusinglistContract,
  ...shoporderContract,
  ...shopordersaveContract,
  ...baoxianserverContract,
  ...falvserverContract,
  ...recoveryContract,
  ...payContract,
  ...userContract,
} as const

/** The push socket's frames, both ways. */
export { pushFrames } from './contract/kefu'

export type Contract = typeof contract
export type Path = keyof Contract
/** The fields a path takes; `undefined` where it takes none. */
export type ReqOf<P extends Path> = Contract[P]['req']
/** The reply data a path answers with. */
export type ResOf<P extends Path> = Infer<Contract[P]['res']>
