/** One delivery address as the server keeps it; fields it adds travel along untouched. */
export interface AddressRecord {
  id: string | number
  receiver: string
  phone: string
  area: string
  address: string
  isDefault: number | string
  provinceId: string | number
  cityId: string | number
  regionId: string | number
  [key: string]: unknown
}
