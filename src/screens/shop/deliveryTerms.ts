/*
 * Holds the delivery terms as numbered sections of plain text, together with the date shown for
 * them. The lines of a section are written as an array and joined with line breaks when the module
 * loads, so readers of the data get finished strings. The support contacts and the receiving
 * account come from the settings, so a change there reaches the text without an edit here. The
 * fees, days and hours are only words: nothing is computed from them, and changing one changes no
 * behaviour elsewhere in this module.
 */
import { RECEIVING_ACCOUNT_NUMBER, SUPPORT_EMAIL, SUPPORT_PHONE } from '@/api/settings';

/**
 * One numbered section of the terms. Sections carry no id or separate number: their place in the
 * array is their order, and the number in the title is typed by hand. Inserting a section between
 * 4 and 5 therefore means renumbering every later title, and the test, which expects exactly "1."
 * to "12.", has to be given the new count as well.
 */
export interface TermsSection {
  /**
   * Starts with the section's number, a full stop and a space, as in "7. Cancellation". The test
   * cuts the title at its first space and compares "7." with the position in the array, so
   * "7.Cancellation" without the space would fail although it reads almost the same.
   */
  title: string;
  /**
   * The section's lines in one string, separated by line breaks. A main line starts with "• " and
   * a sub-line with two spaces, a hyphen and a space; the indentation is part of the text, so
   * trimming lines would lose the difference between the two. The first line must be a main line,
   * and a section must have 6 to 11 lines, sub-lines included. Section 2, for example, has four
   * main lines and three sub-lines, which makes 7. A line break inside one array entry would count
   * as a further line and would need a marker of its own.
   */
  content: string;
}

// The operator's own wording. Charges named here are for the reader; checkout adds none of them.
export const deliveryTerms: TermsSection[] = [
  {
    title: '1. Delivery Areas and Timing',
    content: [
      '• We deliver to all 20 dzongkhags of Bhutan.',
      '• Orders within Thimphu and Paro are usually delivered within 1-2 working days.',
      '• Orders to other dzongkhags are usually delivered within 3-5 working days.',
      '• Remote gewogs and chiwogs may take longer, depending on road conditions.',
      '• Deliveries are made between 9:00 AM and 6:00 PM, Monday to Saturday.',
      '• Delivery times are estimates and may change during monsoon or road closures.',
    ].join('\n'),
  },
  {
    title: '2. Delivery Charges',
    content: [
      '• Delivery charges depend on the distance and the weight of your order:',
      '  - Within the same dzongkhag as the seller: Nu. 50',
      '  - To a neighbouring dzongkhag: Nu. 100',
      '  - To any other dzongkhag: Nu. 150 to Nu. 300',
      '• Orders above Nu. 2,000 within the same dzongkhag are delivered free of charge.',
      '• Delivery charges are paid to the delivery person unless agreed otherwise.',
      '• Any change in charges is announced in the app before it applies.',
    ].join('\n'),
  },
  {
    title: '3. Order Processing and Confirmation',
    content: [
      '• Your order is sent to the aggregator who sells the product.',
      '• An order with online payment is confirmed once the payment has been verified.',
      '• An order with payment on delivery is confirmed by the seller directly.',
      '• You can follow the status of every order under the Orders tab.',
      '• The seller may contact you on your registered phone number about your order.',
      '• Orders placed after 5:00 PM are processed on the next working day.',
    ].join('\n'),
  },
  {
    title: '4. Payment Terms and Methods',
    content: [
      '• Two payment methods are available:',
      '  - Online Payment: transfer the amount and upload a screenshot of the transfer',
      '  - Pay on Delivery: pay the delivery person in cash when you receive your order',
      `• Online payments go to Bhutan National Bank, account ${RECEIVING_ACCOUNT_NUMBER}, Orvanta Agro.`,
      '• Please use your phone number as the payment reference.',
      '• A payment that cannot be verified from the screenshot may be rejected.',
      '• Prices are in ngultrum (Nu.) and include no hidden fees.',
    ].join('\n'),
  },
  {
    title: '5. Product Quality and Inspection',
    content: [
      '• Our aggregators collect fresh produce directly from farmers.',
      '• Please check your products when they are handed over to you.',
      '• Natural differences in size, shape and colour are normal for farm produce.',
      '• Organic products are marked as such by the seller.',
      '• Report any damaged or spoiled produce to the delivery person at once.',
      '• Photos in the app show the product type; each harvest looks a little different.',
    ].join('\n'),
  },
  {
    title: '6. Returns, Refunds and Replacements',
    content: [
      '• Perishable produce can be returned only at the time of delivery.',
      '• A product that is damaged, spoiled or not what you ordered is replaced or refunded.',
      '• Refunds for online payments are made to your bank account within 7 working days.',
      '• Refunds for payment on delivery are settled with the delivery person when possible.',
      '• Products cannot be returned once they have been accepted and used.',
      '• Replacements depend on the stock the seller has at that time.',
    ].join('\n'),
  },
  {
    title: '7. Cancellation',
    content: [
      '• You can cancel an order until it has been shipped.',
      '• An order with online payment that is cancelled before shipping is refunded in full.',
      '• A seller may cancel an order when the produce is no longer available.',
      '• You are told at once when a seller cancels your order.',
      '• Repeated cancellations of delivered orders may limit your use of payment on delivery.',
      '• Cancelled orders stay visible in your order history.',
    ].join('\n'),
  },
  {
    title: '8. Delivery Attempts and Failed Deliveries',
    content: [
      '• The delivery person calls you before arriving.',
      '• If you cannot be reached, a second attempt is made on the next working day.',
      '• After two failed attempts the order may be cancelled:',
      '  - Online payments are refunded less the delivery charge',
      '  - Perishable produce cannot be held for longer than one day',
      '• Please give a clear location description with nearby landmarks.',
      '• Someone else may receive the order for you if you let the delivery person know.',
    ].join('\n'),
  },
  {
    title: '9. Contact and Support',
    content: [
      '• For questions about your order, contact our support team:',
      `  - Phone: ${SUPPORT_PHONE}`,
      `  - E-mail: ${SUPPORT_EMAIL}`,
      '• Support is available from 9:00 AM to 5:00 PM, Monday to Friday.',
      '• Please have your order number ready when you contact us.',
      '• Complaints are answered within 2 working days.',
    ].join('\n'),
  },
  {
    title: '10. General Terms and Liability',
    content: [
      '• Orvanta Tarlune connects buyers with aggregators and farmers; each seller is responsible for its products.',
      '• We are not liable for delays caused by weather, road closures or other events beyond our control.',
      '• Your personal details are used only to process and deliver your orders.',
      '• These terms may be updated; the version in the app applies to new orders.',
      '• Misuse of the app may lead to suspension of your account.',
      '• These terms are governed by the laws of the Kingdom of Bhutan.',
    ].join('\n'),
  },
  {
    title: '11. Special Instructions for Agricultural Products',
    content: [
      '• Store fresh vegetables in a cool, dry place and use them soon after delivery.',
      '• Some products need special care:',
      '  - Leafy greens: keep refrigerated and use within 2-3 days',
      '  - Root vegetables: keep in a dark, airy place',
      '  - Grains and pulses: keep in closed containers away from moisture',
      '• Wash all produce before use.',
      '• Seasonal products are available only while they are in season.',
      '• Quantities are measured in the unit shown for each product.',
    ].join('\n'),
  },
  {
    title: '12. Dispute Resolution',
    content: [
      '• Please contact our support team first about any problem with an order.',
      '• We look into every dispute together with the buyer and the seller.',
      '• Most disputes are settled within 7 working days.',
      '• If a dispute cannot be settled, it may be referred to the Office of Consumer Protection.',
      '• Our decision after review is shared with both parties in writing.',
      '• Using the app means you accept this way of resolving disputes.',
    ].join('\n'),
  },
];

/**
 * Plain text for display, not a date to calculate with. It is not derived from anything, so it has
 * to be changed by hand whenever the wording above changes; the test compares it literally and
 * needs the same edit.
 */
export const lastUpdated = 'December 2024';
