/** Purchase requests: both sides of a sale, their cards, answers and dialogs. */
export default {
  title: 'Purchase Requests',
  tabBuying: 'Buying',
  tabSelling: 'Selling',

  emptyBuyingTitle: 'No requests sent',
  emptyBuyingMessage: 'Find a phone in Explore and tap "Request to Buy".',
  emptySellingTitle: 'No requests received',
  emptySellingMessage: "Buyers' requests for your listings appear here.",

  cardOffer: 'Offer {price}',
  cardOfferAsking: 'Offer {price}  (asking {asking})',
  cardFrom: 'From {name} • {time}',
  cardFromCity: 'From {name} • {city} • {time}',
  cardSeller: 'Seller: {name} • {time}',

  decline: 'Decline',
  accept: 'Accept',
  withdraw: 'Withdraw request',
  openTransfer: 'Open ownership transfer',

  acceptTitle: 'Accept this request?',
  acceptMessage:
    'The listing becomes reserved and a transfer is created. Ownership only moves after you BOTH confirm in the app.',
  acceptConfirm: 'Accept',
  rejectTitle: 'Decline this request?',
  rejectMessage: 'The buyer will be notified.',
  rejectConfirm: 'Decline',
  cancelTitle: 'Withdraw your request?',
  cancelMessage: 'If the seller already accepted, the pending transfer is cancelled.',
  cancelConfirm: 'Withdraw',

  acceptDone: 'Accepted. Meet the buyer, then confirm the transfer.',
  rejectDone: 'Request declined',
  cancelDone: 'Request withdrawn',

  // What waits on each side
  waitingCount: { one: '{count} waiting for you', other: '{count} waiting for you' },
} as const;
