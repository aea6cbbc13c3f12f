/*
 * Serves the app's shared content, such as configuration, version, ads, areas, archives and
 * notices, along with the SMS requests and the image upload. The reads pick or copy fields from
 * state, so the stored objects are not handed out themselves. The upload is the only route here
 * that calls me(); it checks the file step by step before storing it and answers with its media
 * path.
 */
import { checkMobile, ok, records, refuse, type Area } from '../api.ts'
import { MEDIA, type AreaNode, type Archive } from '../state.ts'
import { issuePolicy, sniffImage, storeUpload, UPLOAD_LIMIT } from './files.ts'

/**
 * Calls itself for each level of the tree. A node without children gets an empty array, so the
 * field is present at every depth.
 */
const areaView = (node: AreaNode): { id: number; name: string; children: unknown[] } => ({
  id: node.id,
  name: node.name,
  children: node.children.map(areaView),
})

const noticeView = ({ id, title, content, createTime }: Archive) => ({ id, title, content, createTime })

export const publicArea: Area = (api) => {
  api.get('public/getConfigList', ({ state }) => ok({ ...state.data.config }))

  api.get('public/version', ({ state }) => ok({ ...state.data.version }))

  api.get('public/getAd', ({ state, query }) => {
    const items = state.data.ads.filter((a) => a.key === query.key)
    return ok(items.map(({ id, image, goodsId }) => ({ id, image, goodsId })))
  })

  api.get('public/getArea', ({ state }) => ok(state.data.areas.map(areaView)))

  api.get('public/getArchivesInfo', ({ state, query }) => {
    const archive = state.data.archives.find((a) => a.id === query.id)
    if (!archive) refuse('文档不存在')
    return ok({ id: archive.id, title: archive.title, content: archive.content, createTime: archive.createTime })
  })

  api.get('public/getNoticeList', ({ state, query }) => {
    const rows = state.data.archives.filter((a) => a.isNotice).map(({ id, title, createTime }) => ({ id, title, createTime }))
    return ok(records(rows, query))
  })

  api.get('public/getNoticeInfo', ({ state }) => {
    // The first notice in stored order counts as the latest; with no notice the answer is null,
    // not a refusal.
    const latest = state.data.archives.find((a) => a.isNotice)
    return ok(latest ? noticeView(latest) : null)
  })

  api.get('public/sendSms', ({ query }) => {
    checkMobile(query.mobile ?? '')
    return ok(null, '验证码已发送')
  })

  api.get('public/sendUpdateSms', ({ state, query }) => {
    const mobile = query.mobile ?? ''
    checkMobile(mobile)
    const member = state.memberByMobile(mobile)
    // A cancelled account is answered like an unknown number.
    if (!member || member.cancelled) refuse('该手机号未注册')
    return ok(null, '验证码已发送')
  })

  api.post('public/upload', async ({ state, request, me }) => {
    // The result is not used: the call makes the route need a member before any of the body is
    // read.
    me()
    if (!request.isMultipart()) refuse('请选择要上传的文件')
    let data: Buffer
    try {
      const file = await request.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })
      if (!file || file.fieldname !== 'file') refuse('请选择要上传的文件')
      // The size limit shows itself while the file is read into memory, so toBuffer has to be
      // inside the try. Refusals thrown in the block land in the catch too and are passed on
      // unchanged.
      data = await file.toBuffer()
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过10MB')
      throw error
    }
    // The image type is decided from the bytes alone, not from the file name or the type the
    // client declares.
    const image = sniffImage(data)
    if (!image) refuse('仅支持JPG、PNG、GIF、WEBP图片')
    return ok(`${MEDIA}/${storeUpload(state, data, image)}`, '上传成功')
  })

  api.get('public/getPolicy', ({ state, origin }) => ok(issuePolicy(state, origin)))
}
