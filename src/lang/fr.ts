/*
 * Supplies the French texts, typed against the Chinese set and registered in the index as `fr`.
 * Entries of `orderStatus` are found by position, so "À payer" must stay at [0] and "À expédier"
 * at [1], as in `zh`.
 */
import type { LangSet } from './zh'

const fr: LangSet = {
  message: {
    tips: { loding: 'Chargement' },
    login: { calSU: 'Retiré des favoris' },
  },
  page: {
    user: { applicationRecord: 'Boutiques favorites' },
    goodsAddcart: {
      failure: 'Invalide',
      attribute: 'Options',
      fallDesc: 'Cet article n’est plus disponible',
    },
    goodsList: {
      more: 'Charger plus',
      no: 'Plus d’articles',
      nono: 'Rien de plus à afficher',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'À payer' }, { name: 'À expédier' }],
        item: ' articles',
        totalPay: 'Payé : ',
        cancelOrder: 'Annuler la commande',
        pay: 'Payer',
        viewDetails: 'Voir le détail',
        delete: 'Supprimer la commande',
      },
    },
  },
}

export default fr
