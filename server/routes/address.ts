/*
 * Keeps each member's delivery addresses: listing, deleting, and one route that both adds and
 * edits. Every lookup matches the owner as well as the id, so a foreign address is answered like
 * an unknown one. A save checks all its input first, then writes the record and last clears the
 * member's other defaults.
 */
import { checkMobile, num, ok, records, refuse, text, type Area } from '../api.ts'
import { formatTime, type Address, type AreaNode, type Place } from '../state.ts'

/** The tree path the three ids name, compared loosely (the app may send them as texts). */
export function findPlace(areas: AreaNode[], provinceId: unknown, cityId: unknown, regionId: unknown): Place | undefined {
  // Each level is searched only among the children of the one above, so ids that exist but do not
  // belong together give undefined.
  const province = areas.find((p) => p.id === num(provinceId))
  const city = province?.children.find((c) => c.id === num(cityId))
  const district = city?.children.find((d) => d.id === num(regionId))
  return province && city && district ? { province, city, district } : undefined
}

const view = ({ userId: _u, createTime: _c, ...address }: Address) => address

export const addressArea: Area = (api) => {
  api.get('address/myList', ({ state, me, query }) => {
    const { userId } = me()
    // `filter` makes a new array, so sorting leaves the stored order alone. The sort is stable:
    // the default comes first and the rest stay newest first, as additions go to the front.
    const own = state.data.addresses
      .filter((a) => a.userId === userId)
      .sort((a, b) => b.isDefault - a.isDefault)
    return ok(records(own.map(view), query))
  })

  api.get('address/delete', ({ state, me, query }) => {
    const { userId } = me()
    const index = state.data.addresses.findIndex((a) => a.id === query.id && a.userId === userId)
    if (index < 0) refuse('地址不存在')
    state.data.addresses.splice(index, 1)
    return ok(null, '删除成功')
  })

  api.post('address/updateAddress', ({ state, me, body }) => {
    const { userId } = me()
    const receiver = text(body.receiver).trim()
    const phone = text(body.phone).trim()
    const detail = text(body.address).trim()
    if (receiver.length < 2) refuse(receiver ? '姓名请至少输入2个字符' : '请输入收货人姓名')
    checkMobile(phone)
    const place = findPlace(state.data.areas, body.provinceId, body.cityId, body.regionId)
    if (!place) refuse('请选择所在地区')
    if (!detail) refuse('请输入详细地址')

    // An empty id means a new address; a given one must be the member's own.
    const id = text(body.id)
    const existing = id ? state.data.addresses.find((a) => a.id === id && a.userId === userId) : undefined
    if (id && !existing) refuse('地址不存在')
    // For an edit this is the stored object itself, so the assignment below changes it in place
    // and keeps its id and creation time.
    const record: Address = existing ?? {
      id: state.nextId(), userId, receiver, phone, area: '', address: detail, isDefault: 0,
      provinceId: 0, cityId: 0, regionId: 0, createTime: formatTime(new Date()),
    }
    // Names and ids come from the tree nodes found, not from the request, so ids sent as texts are
    // stored as numbers.
    Object.assign(record, {
      receiver,
      phone,
      address: detail,
      area: place.province.name + place.city.name + place.district.name,
      provinceId: place.province.id,
      cityId: place.city.id,
      regionId: place.district.id,
      isDefault: num(body.isDefault) === 1 ? 1 : 0,
    })
    // Runs only when this record becomes the default. Saving the current default with 0 leaves the
    // member without one.
    if (record.isDefault === 1) {
      for (const other of state.data.addresses) if (other.userId === userId && other !== record) other.isDefault = 0
    }
    if (!existing) state.data.addresses.unshift(record)
    return ok(null, existing ? '修改成功' : '添加成功')
  })
}
