import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flushPromises, mountPage, navLog, resetApp } from '@/test/harness'
import Page from './about_us.vue'

type Props = { appid: string; name: string; version: string; versionCode: number }
const pending: { resolve?: (p: Props) => void } = {}

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  getAppProperties: () => new Promise<Props>((resolve) => (pending.resolve = resolve)),
}))

beforeEach(() => {
  resetApp()
  fakeApi()
})

describe('about page', () => {
  it('shows the installed version at once and the app properties\' version when they arrive', async () => {
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('[data-test="version"]').text()).toBe('版本号 2.0.4')
    pending.resolve!({ appid: 'com.ostrel.world', name: 'Ostrel世界', version: '2.0.5', versionCode: 205 })
    await flushPromises()
    expect(wrapper.find('[data-test="version"]').text()).toBe('版本号 2.0.5')
  })

  it.each([
    ['doc-user', '1525023157076717569'],
    ['doc-privacy', '1649423511838138370'],
  ])('%s opens the document page with archive %s', async (row, id) => {
    const { wrapper } = await mountPage(Page)
    await wrapper.find(`[data-test="${row}"]`).trigger('click')
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', url: `/pages/other/document?id=${id}` })
  })
})
