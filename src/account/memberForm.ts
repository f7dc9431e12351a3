// The member form shared by registration and profile completion: its state, its
// checks (first failing one wins) and the fields the server expects.
import { reactive } from 'vue'
import { isIdCardNumber } from '@/ui/forms'
import type { MemberFields } from '@/api/endpoints/userinfo'
import type { RegionIds } from '@/ui/regionPicker'

export interface MemberForm {
  dizhi: string
  name: string
  shenfenzheng: string
  shoujihao: string
  yanzhengma: string
  mima: string
  querenmima: string
  keshihua: boolean
  radio: string
  checked: boolean
  isShow: boolean
}

export function createMemberForm(): MemberForm {
  return reactive({
    dizhi: '',
    name: '',
    shenfenzheng: '',
    shoujihao: '',
    yanzhengma: '',
    mima: '',
    querenmima: '',
    keshihua: true,
    radio: '1',
    checked: false,
    isShow: false,
  })
}

/** The toast of the first failed registration check, or null when all pass. */
export function registerCheck(f: MemberForm, region: Pick<RegionIds, 'sheng_id'>): string | null {
  if (f.name === '') return '请填写姓名'
  if (!isIdCardNumber(f.shenfenzheng)) return '请填写正确身份证号'
  if (f.mima !== f.querenmima) return '两次密码不一致'
  if (f.mima === '') return '密码不能为空'
  if (f.mima.length <= 5) return '密码的长度为6-12位'
  if (region.sheng_id === '') return '请选择所在区域'
  if (!f.checked) return '请阅读并同意社员守则'
  return null
}

/** Profile completion checks neither the passwords nor the rules box. */
export function perfectCheck(f: MemberForm, region: Pick<RegionIds, 'sheng_id'>): string | null {
  if (region.sheng_id === '') return '请选择所在区域'
  if (f.name === '') return '请填写姓名'
  if (!isIdCardNumber(f.shenfenzheng)) return '请填写正确身份证号'
  if (f.shoujihao === '') return '请填写手机号'
  if (f.yanzhengma === '') return '请填写验证码'
  return null
}

export function memberFields(f: MemberForm, region: RegionIds, uservelmocard: string): MemberFields {
  return {
    sheng_id: region.sheng_id,
    city_id: region.city_id,
    area_id: region.area_id,
    xiang_id: region.xiang_id,
    cun_id: region.cun_id,
    address: f.dizhi,
    username: f.name,
    usercard: f.shenfenzheng,
    uservelmocard,
    userphone: f.shoujihao,
    code: f.yanzhengma,
    pas: f.mima,
    pastwo: f.querenmima,
    type: f.radio,
    radio: '',
    isShouze: false,
  }
}
