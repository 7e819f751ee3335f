/*
 * Checks the plain functions behind the meetup panels: reading handoff codes, counting down, and
 * deciding who may show, scan or rate. None of them needs a screen or a clock, since the current
 * time is passed in as a number. The permission cases start from one pending sale seen by its
 * sender and override only the fields that the rule in question reads.
 */
import { Transfer } from '../../models/Transfer';
import { canRate, canScanHandoff, canShowHandoff, countdown, firstName, handoffCodeFrom, handoffQrValue, secondsLeft, typedHandoffCode } from './meetupLogic';

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: passing
 * device, from or to replaces that whole object.
 */
const transfer = (over: Record<string, unknown> = {}) =>
  Transfer.fromJson({
    id: 'tr_1',
    status: 'pending',
    role: 'sender',
    device: { id: 'dev_1', brand: 'Samsung', model: 'Galaxy S22' },
    from: { id: 'u_a', name: 'Haris Ahmed' },
    to: { id: 'u_b', name: 'Amna Tariq', email: null },
    purchaseRequestId: 'pr_1',
    senderConfirmedAt: null,
    recipientConfirmedAt: null,
    youConfirmed: false,
    createdAt: '2026-03-01T09:00:00.000Z',
    completedAt: null,
    handoff: null,
    ...over,
  });

describe('the handoff code in a QR code', () => {
  it('is read back only from a handoff QR code, whatever the case and separators', () => {
    expect(handoffCodeFrom(handoffQrValue('ABCD2345'))).toBe('ABCD2345');
    // Covers three steps at once: the outer spaces are trimmed, the prefix matches in lower case,
    // and abcd-2345 loses its dash and is raised to ABCD2345.
    expect(handoffCodeFrom(' quellora-handoff:abcd-2345 ')).toBe('ABCD2345');
    expect(handoffCodeFrom('https://quellora.pk/verify/QX7KM4PD9R')).toBeNull();
    // The prefix alone leaves an empty code, which is below the minimum of four characters; the
    // next case fails on characters other than letters and digits.
    expect(handoffCodeFrom('QUELLORA-HANDOFF:')).toBeNull();
    expect(handoffCodeFrom('QUELLORA-HANDOFF:<script>')).toBeNull();
  });

  it('is sent as typed without spaces or dashes, upper case', () => {
    expect(typedHandoffCode(' abcd - 2345 ')).toBe('ABCD2345');
    // Only separators were typed, so nothing is left and the result is null instead of an empty
    // code.
    expect(typedHandoffCode(' - ')).toBeNull();
  });
});

describe('the countdown', () => {
  // The moment of expiry. Each row below gives the current time, the seconds expected and their
  // text. Part seconds round up: 65,500 ms is 65.5 s, which becomes 66 and reads 1:06. So 1 ms
  // before the end still shows 0:01, and 0:00 appears only once the moment is reached. Ten seconds
  // past it would be -10, which is held at 0.
  const at = Date.parse('2026-03-01T09:05:00.000Z');
  it.each([
    [at - 300_000, 300, '5:00'],
    [at - 65_500, 66, '1:06'],
    [at - 1, 1, '0:01'],
    [at, 0, '0:00'],
    [at + 10_000, 0, '0:00'],
  ])('at %p shows %p seconds as %p', (now, left, text) => {
    expect(secondsLeft('2026-03-01T09:05:00.000Z', now)).toBe(left);
    expect(countdown(left)).toBe(text);
  });
  it('reads an unreadable moment as over', () => expect(secondsLeft('soon', at)).toBe(0));
});

describe('who may do what', () => {
  it('lets the sender show a code only while the recipient has not confirmed', () => {
    expect(canShowHandoff(transfer())).toBe(true);
    // The status is still pending here; the recipient's confirmation alone is enough to end the
    // showing of a code.
    expect(canShowHandoff(transfer({ recipientConfirmedAt: '2026-03-01T09:01:00.000Z' }))).toBe(false);
    expect(canShowHandoff(transfer({ role: 'recipient' }))).toBe(false);
    expect(canShowHandoff(transfer({ status: 'disputed' }))).toBe(false);
  });

  it('lets the recipient scan while pending', () => {
    expect(canScanHandoff(transfer({ role: 'recipient' }))).toBe(true);
    expect(canScanHandoff(transfer({ role: 'recipient', status: 'completed' }))).toBe(false);
    expect(canScanHandoff(transfer())).toBe(false);
  });

  it('lets only the buyer of a completed sale rate, once', () => {
    const done = { status: 'completed', role: 'recipient' };
    expect(canRate(transfer(done), false)).toBe(true);
    expect(canRate(transfer(done), true)).toBe(false);
    // Without a purchase request the transfer was no sale, so there is no seller to rate.
    expect(canRate(transfer({ ...done, purchaseRequestId: null }), false)).toBe(false);
    expect(canRate(transfer({ status: 'completed' }), false)).toBe(false);
  });

  // The leading spaces matter: without trimming first, the split would yield an empty string as
  // its first word.
  it('names the new owner by first name', () => expect(firstName('  Amna   Tariq ')).toBe('Amna'));
});
