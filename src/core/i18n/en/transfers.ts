/** Ownership transfers (list, new transfer, detail, dispute) and the notifications screen. */
export default {
  listTitle: 'Ownership Transfers',
  listEmptyTitle: 'No transfers yet',
  listEmptyMessage: 'Transfers appear here when a sale is accepted or you send a phone to someone directly.',
  listNeedsAttention: 'Needs attention',
  listHistory: 'History',
  listTo: 'To {name}',
  listFrom: 'From {name}',
  listAwaitingYou: 'Your confirmation needed',

  newTitle: 'Transfer Ownership',
  newHeading: 'Send to another Quellora user',
  newIntro: "Use this when you've sold or gifted the phone outside the marketplace. The recipient must already have an account.",
  newEmailLabel: "Recipient's email",
  newRecentContacts: 'Recent contacts',
  newHowTitle: 'How it works',
  newHowSteps: '1. You start the transfer.\n2. You and the recipient each tap Confirm.\n3. Only then does the registry show them as owner.',
  newStart: 'Start transfer',
  newConfirmTitle: 'Start transfer?',
  newConfirmMessage: '{email} will be asked to accept. Ownership moves only after you BOTH confirm.',
  newConfirmLabel: 'Start',
  newStarted: 'Transfer started',

  detailTitle: 'Ownership Transfer',
  detailImeiEnding: 'IMEI ending {last4}',
  detailFrom: 'FROM',
  detailTo: 'TO',
  detailYou: '{name} (you)',
  detailConfirmations: 'Confirmations',
  stepSender: 'Seller / sender confirmed',
  stepRecipient: 'Buyer / recipient confirmed',
  stepCompleted: 'Ownership updated',
  stepWaiting: 'Waiting',
  detailYouConfirmed: "You've confirmed. Waiting for {name} to confirm.",
  detailConfirm: 'Confirm transfer',
  detailCancel: 'Cancel',
  detailDispute: 'Dispute',
  detailViewDevice: 'View my device',
  detailFrozen: 'This transfer is frozen while an admin reviews the dispute. You will be notified of the outcome.',
  detailRegistryOnly:
    'Quellora records ownership in its own registry only. It does not handle payments or change PTA/DIRBS records. Meet in a safe public place.',

  confirmTitle: 'Confirm transfer?',
  confirmLabel: 'I confirm',
  confirmSender:
    'Confirm only after you have handed the phone over and received payment. When the buyer also confirms, ownership moves to them permanently.',
  confirmRecipient:
    'Confirm only after you have the phone, checked that *#06# shows IMEI ending {last4}, and are happy with it. When the seller also confirms, you become the registered owner.',
  confirmCompleted: 'Transfer complete — ownership updated.',
  confirmWaiting: 'Confirmed. Waiting for the other party.',

  cancelTitle: 'Cancel transfer?',
  cancelMessage: 'The device stays with its current owner and any reserved listing re-opens.',
  cancelLabel: 'Cancel transfer',
  cancelDone: 'Transfer cancelled',

  disputeTitle: 'Raise a dispute',
  disputeMessage: 'This freezes the transfer until an admin reviews it.',
  disputeHint: 'What went wrong? (min 10 characters)',
  disputeReasonLabel: 'Reason for the dispute',
  disputeBack: 'Back',
  disputeSubmit: 'Submit',
  disputeTooShort: 'Please describe the problem (at least 10 characters).',
  disputeDone: 'Dispute submitted to admins',

  notificationsTitle: 'Notifications',
  notificationsMarkAll: 'Mark all read',
  notificationsEmptyTitle: 'All caught up',
  notificationsEmptyMessage: 'Updates about your requests, transfers and reports appear here.',
  notificationsUnread: 'Unread',

  // Confirming when the other side has confirmed, and the note once the handover is over
  confirmSenderLast: 'The buyer has already confirmed. Confirming completes the transfer now: ownership moves to them permanently. Confirm only after you have handed the phone over and received payment.',
  confirmRecipientLast: 'The seller has already confirmed. Confirming completes the transfer now: you become the registered owner. Confirm only after you have the phone, checked that *#06# shows IMEI ending {last4}, and are happy with it.',
  detailRegistryRecorded: 'Quellora records ownership in its own registry only. It does not handle payments or change PTA/DIRBS records.',

  // A sighting's time, under its notification
  notificationSeenAt: 'Seen {time}',
} as const;
