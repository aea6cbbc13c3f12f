import { computed, ref, watch, type Ref } from 'vue'
import { comFun } from '@/common/js/common'
import { request } from '@/common/js/request'
import { usePage } from '@/kit'
import { callApi } from './call'

export const LABEL_NO_MOBILE = '请输入手机号'
export const LABEL_READY = '发送验证码'

export interface SmsCodeOptions {
  /** the page's number */
  mobile: Ref<string>
  /** "public/sendUpdateSms" or "public/sendSms" */
  sendPath: string
  /** the label at opening */
  initial?: string
  /** the label follows the number (not on the settings page's cancellation box) */
  followMobile?: boolean
}

function labelFor(mobile: string): string {
  return mobile.length === 11 && comFun.ValidateMobile(mobile) ? LABEL_READY : LABEL_NO_MOBILE
}

/** The SMS-code button: its label `code_msg` is also its state; a 60-second countdown after each sent code. */
export function useSmsCode(o: SmsCodeOptions) {
  const page = usePage()
  const code_msg = ref(o.initial ?? LABEL_NO_MOBILE)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0

  if (o.followMobile ?? true) {
    watch(o.mobile, (m) => {
      if (!code_msg.value.includes('剩')) code_msg.value = labelFor(String(m ?? ''))
    })
  }

  function codeTime() {
    code_msg.value = '剩 60 s'
    left = 60
    page.clearInterval(timer)
    timer = page.setInterval(() => {
      if (left === 1) {
        page.clearInterval(timer)
        timer = undefined
        code_msg.value = comFun.ValidateMobile(String(o.mobile.value ?? '')) ? LABEL_READY : LABEL_NO_MOBILE
        return
      }
      left -= 1
      code_msg.value = `剩 ${left} s`
    }, 1000)
  }

  async function getCode() {
    const mobile = String(o.mobile.value ?? '')
    if (mobile.length !== 11) return
    if (code_msg.value !== LABEL_READY) return
    const res = await callApi(() => request.get(o.sendPath, { mobile }))
    if (!res) return
    if (res.code === 200) codeTime()
    else comFun.toast(res.message)
  }

  /** what the label means, for drawing the button: greyed without a number, muted while counting */
  const codeState = computed<'no-mobile' | 'ready' | 'counting'>(() =>
    code_msg.value === LABEL_READY ? 'ready' : code_msg.value.includes('剩') ? 'counting' : 'no-mobile',
  )

  return { code_msg, codeState, getCode, codeTime }
}
