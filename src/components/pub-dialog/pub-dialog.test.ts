// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from '@/kit/markup'
import PubDialog from './pub-dialog.vue'

/**
 * The name comes back in every dialogBack payload, which is how a page with several dialogs can
 * tell them apart.
 */
function dialog(dialogConfig: Record<string, unknown> = {}, dialogName = 'give') {
  return mount(PubDialog, { props: { dialogName, dialogConfig } })
}
const buttons = (w: ReturnType<typeof dialog>) => w.findAll('.pub_dialog__btn')

describe('pub-dialog', () => {
  it('by default asks "是否确定进行当前操作？" with 取消 (key 0) and 确定 (key 1), naming itself', async () => {
    const w = dialog()
    expect(w.find('.pub_dialog__title').text()).toBe('提示')
    expect(w.find('.pub_dialog__content').text()).toBe('是否确定进行当前操作？')
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确定'])
    await buttons(w)[1]!.trigger('click')
    await buttons(w)[0]!.trigger('click')
    // The key is the button's position in the list, not the order of the taps: the second button
    // was tapped first, so key 1 leads.
    expect(w.emitted('dialogBack')).toEqual([[{ key: 1, name: 'give' }], [{ key: 0, name: 'give' }]])
  })

  it('a one-button list sends key 0, and the list stays for the next settings that do not name it', async () => {
    const w = dialog({ content: '已提交', btn_list: [{ txt: '知道了', color: '#fff', bg_1: '#08AE83', bg_2: '#006B54' }] }, 'notice')
    expect(buttons(w).map((b) => b.text())).toEqual(['知道了'])
    await buttons(w)[0]!.trigger('click')
    expect(w.emitted('dialogBack')).toEqual([[{ key: 0, name: 'notice' }]])
    // Settings are merged over the earlier ones: this object has no btn_list, so the single button
    // stays.
    await w.setProps({ dialogConfig: { content: '再次提交？' } })
    expect(buttons(w).map((b) => b.text())).toEqual(['知道了'])
    // An empty object is the exception to merging and brings the defaults back.
    await w.setProps({ dialogConfig: {} })
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('renders a markup body as markup, with anything that could run removed', async () => {
    const w = dialog({
      content: '转赠<b>10</b>玉石<br/>手续费 0.5<img src="x" onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:alert(1)">x</a>',
    })
    // Markup shows up asynchronously, so the sanitizer must be loaded and pending promises settled
    // before the body is read.
    await loadSanitizer()
    await flushPromises()
    const body = w.find('.pub_dialog__content').element
    expect(body.querySelector('b')?.textContent).toBe('10')
    expect(body.querySelectorAll('br')).toHaveLength(1)
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // Passes whether the link is dropped, loses its href or gets a harmless one.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    expect(body.textContent).toContain('手续费 0.5')
  })

  it('takes title, colours and alignment from the settings', () => {
    // The key named unknown checks that a setting the dialog does not know leaves the others
    // working.
    const w = dialog({ title: '确认兑换', title_color: '#ff0000', content_align: 'left', unknown: 'x' })
    expect(w.find('.pub_dialog__title').text()).toBe('确认兑换')
    // DOM implementations spell the same colour as hex or as rgb(), so both are accepted.
    expect(w.find('.pub_dialog__title').attributes('style')).toMatch(/color: (#ff0000|rgb\(255, 0, 0\))/)
    expect(w.find('.pub_dialog__content').attributes('style')).toContain('text-align: left')
  })
})
