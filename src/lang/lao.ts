/*
 * Supplies the Lao texts under the locale id `lao`, the key the index registers them by. Since
 * `fallbackLocale` is "zh", a path that `resolveKey` answers with null here is looked up in the
 * Chinese set instead.
 */
import type { LangSet } from './zh'

const lao: LangSet = {
  message: {
    tips: { loding: 'ກຳລັງໂຫຼດ' },
    login: { calSU: 'ລຶບອອກຈາກລາຍການທີ່ມັກແລ້ວ' },
  },
  page: {
    user: { applicationRecord: 'ຮ້ານທີ່ມັກ' },
    goodsAddcart: {
      failure: 'ໃຊ້ບໍ່ໄດ້',
      attribute: 'ຕົວເລືອກ',
      fallDesc: 'ສິນຄ້ານີ້ບໍ່ມີຂາຍແລ້ວ',
    },
    goodsList: {
      more: 'ໂຫຼດເພີ່ມ',
      no: 'ບໍ່ມີສິນຄ້າເພີ່ມ',
      nono: 'ບໍ່ມີຂໍ້ມູນເພີ່ມ',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'ລໍຖ້າຊຳລະ' }, { name: 'ລໍຖ້າຈັດສົ່ງ' }],
        item: ' ລາຍການ',
        totalPay: 'ຍອດຊຳລະ: ',
        cancelOrder: 'ຍົກເລີກຄຳສັ່ງຊື້',
        pay: 'ຊຳລະເງິນ',
        viewDetails: 'ເບິ່ງລາຍລະອຽດ',
        delete: 'ລຶບຄຳສັ່ງຊື້',
      },
    },
  },
}

export default lao
