import type { Order } from '@/api/types';

let sequence = 0;

/** A small order paid online; each call gets its own id unless one is given. */
export function makeOrder(fields: Partial<Order> = {}): Order {
  sequence += 1;
  return {
    id: `${String(sequence).padStart(8, '0')}-aaaa-4bbb-8ccc-000000000000`,
    status: 'pending',
    created_at: '2024-03-05T08:30:00Z',
    total_amount: '240.00',
    payment_method: 'online',
    payment_proof: 'http://market.test/media/proofs/proof.jpg',
    shipping_address: { address: 'Near the Clock Tower, Norzin Lam', dzongkhag: 'Thimphu' },
    buyer: {
      id: 1,
      username: 'buyer',
      contact_person: 'Karma Wangmo',
      business_name: 'Wangmo Family Store',
      phone_number: '17100001',
    },
    seller: {
      id: 2,
      username: 'aggregator',
      contact_person: 'Tashi Dorji',
      business_name: 'Dorji Agro Collective',
      phone_number: '17100002',
    },
    items: [
      {
        product_title: 'Red Rice',
        unit: 'kg',
        quantity: 2,
        price: '120.00',
        total_price: '240.00',
        product_photos: [],
      },
    ],
    ...fields,
  };
}

/** The id's order number as the card shows it. */
export const numberOf = (order: Order) => `Order #${order.id.slice(0, 8).toUpperCase()}`;

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The same order paid on delivery: no proof. */
export const makeCashOrder = (fields: Partial<Order> = {}) =>
  makeOrder({ payment_method: 'cod', payment_proof: null, ...fields });
