/*
 * Shows the demo cashier for an Alipay order and takes its confirmation. The GET route renders the
 * order with a confirm button, or a short message when there is nothing left to pay. The form
 * posts back to the same path, where completePayment makes the change and its outcome picks the
 * message and the status code. Both routes answer through page(), and order texts are escaped
 * before they are put into its HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeXml as escapeHtml } from '../pictures.ts'
import type { State } from '../state.ts'
import { completePayment } from './payments.ts'

const STYLE = `body{margin:0;background:#f2f4f7;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#1f2329}
main{max-width:420px;margin:0 auto;min-height:100vh;background:#fff;padding:32px 20px;box-sizing:border-box;text-align:center}
.brand{color:#1677ff;font-size:18px;font-weight:600}.amount{font-size:40px;font-weight:700;margin:28px 0 8px}
dl{text-align:left;background:#f7f8fa;border-radius:12px;padding:12px 16px;margin:24px 0}dt{color:#8a8f99;font-size:13px;margin-top:8px}dd{margin:2px 0 0;font-size:15px;word-break:break-all}
button{width:100%;height:48px;border:0;border-radius:24px;background:#1677ff;color:#fff;font-size:17px}
.note{color:#8a8f99;font-size:13px;margin-top:16px}.done{font-size:20px;margin-top:60px}`

/**
 * The body is inserted as it is, so callers must escape their values first. The policy header
 * blocks scripts and outside resources, while the inline style block and a form posting to the
 * same origin still work; adding a script or an image means changing it.
 */
function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>支付宝收银台</title>
<style>${STYLE}</style></head><body><main><div class="brand">支付宝收银台（演示）</div>${body}</main></body></html>`)
}

const done = (text: string) => `<p class="done">${escapeHtml(text)}</p>`

/** The fake cashier that the Alipay link of an order leads to; paying marks the order paid. */
export async function mountPayPage(root: FastifyInstance, state: State): Promise<void> {
  // the cashier's own form is the only form body the stand-in takes
  await root.register(async (app) => {
    // Fastify has no built-in parser for this content type and would answer the form with 415.
    // Registering it inside the plugin keeps it to this scope, so the routes must be mounted on
    // app, not on root.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // This done is the parser's callback and hides the HTML helper of the same name.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    mountCashier(app, state)
  })
}

function mountCashier(app: FastifyInstance, state: State): void {
  app.get('/pay/:orderNo', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string }
    // An order paid with points has another payWay and gets the 404 page.
    const order = state.data.orders.find((o) => o.orderNumber === orderNo && o.payWay === -1)
    if (!order) return page(reply, 404, done('订单不存在'))
    // Any status past 0 counts as paid, so reopening the link after shipping shows the message and
    // no button.
    if (order.orderStatus !== 0) return page(reply, 200, done('支付完成，请返回App'))
    return page(reply, 200, `<div class="amount">￥${escapeHtml(String(order.totalPrice))}</div>
<dl><dt>商品</dt><dd>${escapeHtml(order.buyInfo.goodsName)}${order.buyInfo.skuName ? ` · ${escapeHtml(order.buyInfo.skuName)}` : ''}</dd>
<dt>数量</dt><dd>${escapeHtml(String(order.buyNum))}</dd><dt>订单号</dt><dd>${escapeHtml(order.orderNumber)}</dd></dl>
<form method="post"><button type="submit">确认支付</button></form><p class="note">本页为本地演示环境，不会产生真实扣款</p>`)
  })

  app.post('/pay/:orderNo', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string }
    const outcome = completePayment(state, orderNo)
    if (outcome === 'unknown') return page(reply, 404, done('订单不存在'))
    if (outcome === 'paid' || outcome === 'alreadyPaid') return page(reply, 200, done('支付完成，请返回App'))
    // A refused payment leaves the order at status 0, so the member can open the page and try
    // again.
    return page(reply, 409, done(`支付未完成：${outcome.refused}`))
  })
}
