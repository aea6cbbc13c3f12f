import { num, ok, refuse, type Area } from '../api.ts'
import type { AgencyArea, AreaNode, State } from '../state.ts'

export type AgencyLevel = 1 | 2 | 3

export function agencyLevel(value: unknown): AgencyLevel {
  const level = num(value)
  if (level !== 1 && level !== 2 && level !== 3) refuse('代理级别有误')
  return level
}

export function isTaken(state: State, area: Omit<AgencyArea, 'userId'>): boolean {
  return state.data.agencies.some(
    (a) => a.cityType === area.cityType && a.province === area.province && a.city === area.city && a.region === area.region,
  )
}

/** The areas of one level below the named parents, as agency entries ("" below the level). */
export function areasOfLevel(areas: AreaNode[], level: AgencyLevel, province: string, city: string): Omit<AgencyArea, 'userId'>[] {
  if (level === 1) return areas.map((p) => ({ cityType: 1, province: p.name, city: '', region: '' }))
  const provinceNode = areas.find((p) => p.name === province)
  if (level === 2) return (provinceNode?.children ?? []).map((c) => ({ cityType: 2, province, city: c.name, region: '' }))
  const cityNode = provinceNode?.children.find((c) => c.name === city)
  return (cityNode?.children ?? []).map((d) => ({ cityType: 3, province, city, region: d.name }))
}

export const cityArea: Area = (api) => {
  // isOpen 0 asks for the areas whose agency can still be bought; 1 for every area of the level
  api.get('city/getNotOpenList', ({ state, query }) => {
    const level = agencyLevel(query.cityType)
    const onlyFree = num(query.isOpen) === 0
    const list = areasOfLevel(state.data.areas, level, query.province ?? '', query.city ?? '')
      .filter((area) => !onlyFree || !isTaken(state, area))
    return ok(list)
  })
}
