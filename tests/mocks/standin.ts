// Request bodies the stand-in tests send.

/** A complete, valid shipping address as the address form sends it. */
export const ADDRESS_FORM = {
  realName: '王五',
  phone: '13900000000',
  province: '湖南省',
  provinceId: 430000,
  city: '长沙市',
  cityId: 430100,
  district: '雨花区',
  districtId: 430111,
  street: '',
  detail: '人民路1号',
  isDefault: false,
}
