/*
 * Checks the shape and the key details of the delivery terms, not their wording. One test walks
 * every section for numbering and line format; the other looks for the configured contact values
 * in the joined text.
 */
import { RECEIVING_ACCOUNT_NUMBER, SUPPORT_EMAIL, SUPPORT_PHONE } from '@/api/settings';

import { deliveryTerms, lastUpdated } from '../deliveryTerms';

describe('deliveryTerms', () => {
  it('has twelve sections numbered in order, each of 6 to 11 bullet lines or sub-lines', () => {
    // The first word of a title is its number, so "3. Order Processing" gives "3."; a skipped,
    // repeated or moved section breaks the comparison.
    expect(deliveryTerms.map((section) => section.title.split(' ')[0])).toEqual(
      Array.from({ length: 12 }, (_, index) => `${index + 1}.`),
    );
    for (const { content } of deliveryTerms) {
      const lines = content.split('\n');
      expect(lines.length).toBeGreaterThanOrEqual(6);
      expect(lines.length).toBeLessThanOrEqual(11);
      expect(lines[0].startsWith('• ')).toBe(true);
      // Exactly one space after the marker; a blank line fails too.
      for (const line of lines) expect(line).toMatch(/^(• |  - )\S/);
    }
  });

  it('names the configured support contacts and receiving account', () => {
    const text = deliveryTerms.map((section) => section.content).join('\n');
    expect(text).toContain(SUPPORT_PHONE);
    expect(text).toContain(SUPPORT_EMAIL);
    expect(text).toContain(RECEIVING_ACCOUNT_NUMBER);
    expect(lastUpdated).toBe('December 2024');
  });
});
