/*
 * Exercises the pure helpers that turn a transfer record into sections, colours, names and dialog
 * texts. The first suite builds records with a factory whose defaults are the sender's view of an
 * unconfirmed transfer; the second spreads one base record to vary which side has already
 * confirmed. Expected texts are the English ones, so these checks depend on the wording of the
 * translations as well as on the logic.
 */
import { awaitingYou, confirmMessage, disputeReason, headerAccent, otherPartyName, partyNames, registryNote, splitSections } from './transferLogic';

/**
 * The status doubles as the id, and `extra` is spread last so that it wins over the defaults.
 */
const t = (status: string, extra: object = {}) => ({
  id: status,
  status,
  role: 'sender',
  youConfirmed: false,
  fromName: 'Haris Iqbal',
  toName: 'Nabeel Hussain',
  imeiLast4: '0115',
  ...extra,
});

describe('transfer logic', () => {
  test('pending and disputed transfers need attention, the rest is history, order kept', () => {
    // The two kinds alternate, and neither result is alphabetical, so sorting by status instead of
    // filtering would fail.
    const list = [t('completed'), t('pending'), t('cancelled'), t('disputed')];
    const { attention, history } = splitSections(list);
    expect(attention.map((x) => x.status)).toEqual(['pending', 'disputed']);
    expect(history.map((x) => x.status)).toEqual(['completed', 'cancelled']);
  });

  // The disputed row is unconfirmed too, yet false: only a pending transfer can wait for a
  // confirmation.
  test.each([
    [t('pending'), true],
    [t('pending', { youConfirmed: true }), false],
    [t('disputed'), false],
  ])('awaiting your confirmation %#', (transfer, expected) => expect(awaitingYou(transfer)).toBe(expected));

  test.each([
    ['completed', '#10B981'],
    ['pending', '#F59E0B'],
    ['cancelled', '#EF4444'],
    ['disputed', '#EF4444'],
  ])('%s header accent', (status, accent) => expect(headerAccent(status)).toBe(accent));

  test('each side sees its own name marked and the other party named', () => {
    expect(partyNames(t('pending'))).toEqual({ from: 'Haris Iqbal (you)', to: 'Nabeel Hussain' });
    expect(otherPartyName(t('pending'))).toBe('Nabeel Hussain');
    // Only the role changes; the names stay on their sides and the "(you)" mark moves.
    const received = t('pending', { role: 'recipient' });
    expect(partyNames(received)).toEqual({ from: 'Haris Iqbal', to: 'Nabeel Hussain (you)' });
    expect(otherPartyName(received)).toBe('Haris Iqbal');
  });

  test('the recipient is asked to check the last IMEI digits, or dots when unknown', () => {
    expect(confirmMessage(t('pending', { role: 'recipient' }))).toContain('shows IMEI ending 0115, and');
    expect(confirmMessage(t('pending', { role: 'recipient', imeiLast4: null }))).toContain('IMEI ending …., and');
    expect(confirmMessage(t('pending'))).toMatch(/^Confirm only after you have handed the phone over/);
  });

  // Length is measured after trimming: nine digits between spaces fail, ten pass and come back
  // trimmed. Five emoji are ten UTF-16 units but five code points, so they fail.
  test.each([
    ['  123456789 ', null],
    [' 1234567890 ', '1234567890'],
    ['😀😀😀😀😀', null],
    [undefined, null],
  ])('dispute reason %p', (text, reason) => expect(disputeReason(text)).toBe(reason));
});

describe('confirming tells the truth about the other side', () => {
  // Holds no confirmation time; each row adds the one its role reads, which is the other side's.
  const base = { id: 't1', status: 'pending', youConfirmed: false, fromName: 'Haris I.', toName: 'Nabeel K.', imeiLast4: '0402' };
  it.each([
    ['sender, buyer not yet', { role: 'sender', recipientConfirmedAt: null }, /When the buyer also confirms/],
    ['sender, buyer already', { role: 'sender', recipientConfirmedAt: '2026-03-01T09:00:00.000Z' }, /Confirming completes the transfer now/],
    ['recipient, seller not yet', { role: 'recipient', senderConfirmedAt: null }, /When the seller also confirms/],
    ['recipient, seller already', { role: 'recipient', senderConfirmedAt: '2026-03-01T09:00:00.000Z' }, /Confirming completes the transfer now.*0402/],
  ])('%s', (_what, extra, text) => {
    expect(confirmMessage({ ...base, ...extra })).toMatch(text);
  });

  it('advises meeting safely only while the handover is to come', () => {
    expect(registryNote('pending')).toMatch(/Meet in a safe public place/);
    for (const status of ['completed', 'cancelled', 'disputed']) expect(registryNote(status)).not.toMatch(/Meet/);
  });
});
