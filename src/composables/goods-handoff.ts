/**
 * The goods the order page is opened for, as JSON text in its `goodInfo`: ordinary goods carry their `id` (and it
 * stands as `skuId` and `spuId`, with stock 0), supply-chain goods the chosen SKU's name, price, stock and picture.
 */
export interface GoodHandoff {
  coverImg?: string
  goodsName?: string
  sellPrice?: number | string
  spuId?: string | number
  skuId?: string | number
  skuName?: string
  stock?: number | string
  id?: string | number
}

export function ordinaryHandoff(g: { coverImg?: string; goodsName?: string; sellPrice?: number | string; id?: string | number }): GoodHandoff {
  return { coverImg: g.coverImg, goodsName: g.goodsName, sellPrice: g.sellPrice, id: g.id, skuId: g.id, spuId: g.id, stock: 0 }
}

/** The hand-off read back; text that is no JSON object counts as none. */
export function parseHandoff(text: string | undefined): '' | GoodHandoff {
  if (!text) return ''
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GoodHandoff) : ''
  } catch {
    return ''
  }
}
