/*
 * Supplies the Thai texts in the shape of `LangSet`. That type doesn't fix the length of
 * `orderStatus`: with one entry it would still compile, but `orderStatus[1].name` would resolve to
 * null and fall back to the Chinese text.
 */
import type { LangSet } from './zh'

const th: LangSet = {
  message: {
    tips: { loding: 'กำลังโหลด' },
    login: { calSU: 'นำออกจากรายการโปรดแล้ว' },
  },
  page: {
    user: { applicationRecord: 'ร้านค้าที่ชื่นชอบ' },
    goodsAddcart: {
      failure: 'ใช้ไม่ได้',
      attribute: 'ตัวเลือก',
      fallDesc: 'สินค้านี้ไม่มีจำหน่ายแล้ว',
    },
    goodsList: {
      more: 'โหลดเพิ่มเติม',
      no: 'ไม่มีสินค้าเพิ่มเติม',
      nono: 'ไม่มีข้อมูลเพิ่มเติม',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'รอชำระเงิน' }, { name: 'รอจัดส่ง' }],
        item: ' ชิ้น',
        totalPay: 'ยอดชำระ: ',
        cancelOrder: 'ยกเลิกคำสั่งซื้อ',
        pay: 'ชำระเงิน',
        viewDetails: 'ดูรายละเอียด',
        delete: 'ลบคำสั่งซื้อ',
      },
    },
  },
}

export default th
