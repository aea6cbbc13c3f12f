/*
 * Serves two catalogues, crystal goods and ordinary goods, as lists and details. The handlers read
 * state.data and change nothing in it: entry and ordinary build cut-down copies of the rows, so a
 * field added to the stored crystal goods does not reach the lists until entry names it.
 */
import { ok, paging, records, refuse, slicePage, type Area } from '../api.ts'
import type { CrystalGoods, Goods } from '../state.ts'

const entry = (g: CrystalGoods) => ({ spuId: g.spuId, cover: g.cover, goodsName: g.goodsName, salePrice: g.salePrice })

const ordinary = ({ categoryId: _c, ...goods }: Goods) => goods

export const goodsArea: Area = (api) => {
  api.get('goods/getCrystalCategoryList', ({ state }) => ok({ list: state.data.crystalCategories }))

  api.get('goods/getCrystalRecommendGoods', ({ state }) => {
    const { crystalGoods, recommendSpuIds } = state.data
    // Driven by the id list, so the answer keeps its order, and an id without goods simply drops
    // out.
    const list = recommendSpuIds.flatMap((id) => crystalGoods.filter((g) => g.spuId === id)).map(entry)
    return ok({ list })
  })

  api.get('goods/getCrystalGoodsPage', ({ state, query }) => {
    const { pageNo, pageSize } = paging(query, 30)
    const name = (query.name ?? '').toLowerCase()
    const categoryId = query.categoryId ?? ''
    const rows = state.data.crystalGoods.filter(
      (g) => (!categoryId || g.categoryId === categoryId) && (!name || g.goodsName.toLowerCase().includes(name)),
    )
    // total counts the matches before the page is cut, so 65 matches report 65 on every page.
    return ok({ list: slicePage(rows, pageNo, pageSize).map(entry), total: rows.length, pageNo, pageSize })
  })

  api.get('goods/getCrystalGoodsInfo', ({ state, query }) => {
    const goods = state.data.crystalGoods.find((g) => g.spuId === query.spuId)
    // refuse does not return, which is why goods needs no further check below.
    if (!goods) refuse('当前商品已被删除或下架')
    const { categoryId: _c, ...info } = goods
    // The stock is the sum over the goods' skus: 3, 0 and 5 give 8.
    return ok({ ...info, stock: goods.skuInfoList.reduce((sum, sku) => sum + sku.stock, 0) })
  })

  api.get('goods/getGoodsPage', ({ state, query }) => {
    const categoryId = query.categoryId ?? ''
    const rows = state.data.goods.filter((g) => !categoryId || g.categoryId === categoryId)
    return ok(records(rows.map(ordinary), query))
  })

  api.get('goods/getGoodsInfo', ({ state, query }) => {
    const goods = state.data.goods.find((g) => g.id === query.id)
    if (!goods) refuse('当前商品已被删除或下架')
    return ok(ordinary(goods))
  })
}
