/*
 * Pins the exact text of the payment link, the amounts that give no link, and the choice of its
 * note.
 */
import { upiLink, upiNote } from './upiLink';

describe('upiLink', () => {
  // The links are compared as whole strings, so parameter order, two-decimal amounts and escaping
  // all count. An unescaped "&" in a name would end the `pn` value early and start a new
  // parameter.
  it.each([
    [
      'an amount with one decimal',
      { upiId: 'raodhaba@okhdfc', upiName: 'Rao Dhaba', amount: 609.5, note: 'Order 12' },
      'upi://pay?pa=raodhaba%40okhdfc&pn=Rao%20Dhaba&am=609.50&cu=INR&tn=Order%2012',
    ],
    [
      'a whole amount given as text',
      { upiId: 'ab@sbi', upiName: 'A', amount: '250', note: 'QV/2026-27/7' },
      'upi://pay?pa=ab%40sbi&pn=A&am=250.00&cu=INR&tn=QV%2F2026-27%2F7',
    ],
    [
      'a name with "&", "=" and "?"',
      { upiId: 'x.y-z_1@ybl', upiName: 'Rao & Sons=?', amount: 0.1, note: 'Order 1' },
      'upi://pay?pa=x.y-z_1%40ybl&pn=Rao%20%26%20Sons%3D%3F&am=0.10&cu=INR&tn=Order%201',
    ],
    [
      'no name and a non-Latin note',
      { upiId: 'ab@sbi', upiName: '', amount: 1234.56, note: 'ऑर्डर' },
      'upi://pay?pa=ab%40sbi&pn=&am=1234.56&cu=INR&tn=%E0%A4%91%E0%A4%B0%E0%A5%8D%E0%A4%A1%E0%A4%B0',
    ],
  ])('writes %s', (_what, payment, link) => {
    expect(upiLink(payment)).toBe(link);
  });

  // 1.005 has a fraction of a cent and is refused rather than rounded, so a customer isn't asked
  // for a slightly different sum.
  it.each([Number.NaN, -1, 1.005, 'abc'])('writes no link for the amount %j', (amount) => {
    expect(upiLink({ upiId: 'ab@sbi', upiName: 'A', amount, note: 'Order 1' })).toBeNull();
  });

  it('notes the bill number, or the order before it has one', () => {
    expect(upiNote('QV/2026-27/7', 12)).toBe('QV/2026-27/7');
    expect(upiNote(undefined, 12)).toBe('Order 12');
  });
});
