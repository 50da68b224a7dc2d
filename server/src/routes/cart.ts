import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { badRequest, FieldErrors, HttpError, notFound, refused } from '../errors';
import { jsonFields, readInt, readText } from '../fields';
import { NOT_AN_IMAGE, readBody } from '../media';
import { cartItemRecord, type CartRow, discountedCents, photosOf, type ProductRow } from '../records';

function unitName(db: Db, product: ProductRow): string {
  const row = db.prepare('SELECT name FROM masters WHERE id = ?').get(product.unit_id) as
    { name: string } | undefined;
  return row?.name ?? '';
}

function amount(db: Db, product: ProductRow, quantity: number): string {
  const unit = unitName(db, product);
  return unit ? `${quantity} ${unit}` : String(quantity);
}

/** Why a quantity of a product cannot be bought, in words for the buyer; nothing when it can. */
function quantityProblem(db: Db, product: ProductRow, quantity: number): string | undefined {
  if (product.deleted_at !== null) return `${product.title} is no longer available.`;
  if (product.stock <= 0) return `${product.title} is out of stock.`;
  if (quantity > product.stock)
    return `Only ${amount(db, product, product.stock)} of ${product.title} left in stock.`;
  if (quantity < product.min_order_qty)
    return `The minimum order quantity for ${product.title} is ${amount(db, product, product.min_order_qty)}.`;
  return undefined;
}

function cartOf(db: Db, userId: number) {
  const rows = db.prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(userId) as CartRow[];
  const items = rows.map((row) => cartItemRecord(db, row));
  return {
    items,
    total_items: items.reduce((sum, item) => sum + item.quantity, 0),
    total_amount: (
      items.reduce((sum, item) => sum + Math.round(Number(item.total_price) * 100), 0) / 100
    ).toFixed(2),
  };
}

function ownItem(db: Db, request: FastifyRequest, userId: number): CartRow {
  const id = Number((request.params as { id: string }).id);
  const item = Number.isSafeInteger(id)
    ? (db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(id, userId) as
        CartRow | undefined)
    : undefined;
  // Another user's cart item is answered like a missing one.
  if (!item) throw notFound('Cart item not found.');
  return item;
}

const PAYMENT_METHODS = ['online', 'cod'];

export function cartRoutes(app: FastifyInstance, { db, media }: AppContext): void {
  app.get('/cart/cart/', async (request) => cartOf(db, requireUser(db, request).id));

  app.post('/cart/cart/add_item/', async (request, reply) => {
    const user = requireUser(db, request);
    const fields = jsonFields(request);
    const errors = new FieldErrors();
    const productId = readInt(fields, 'product_id', errors, { required: true, min: 1 });
    const quantity = readInt(fields, 'quantity', errors, { min: 1, max: 1_000_000 }) ?? 1;
    errors.throwIfAny();
    const product = db
      .prepare('SELECT * FROM products WHERE id = ? AND deleted_at IS NULL')
      .get(productId) as ProductRow | undefined;
    if (!product) throw new HttpError(400, { product_id: ['Invalid product.'] });
    if (product.seller_id === user.id) throw refused('You cannot add your own product to your cart.');

    const existing = db
      .prepare('SELECT * FROM cart_items WHERE user_id = ? AND product_id = ?')
      .get(user.id, product.id) as CartRow | undefined;
    // A first add below the product's minimum starts at the minimum, so one tap can still buy it.
    const wanted = existing ? existing.quantity + quantity : Math.max(quantity, product.min_order_qty);
    const problem = quantityProblem(db, product, wanted);
    if (problem) throw refused(problem);
    if (existing) {
      db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(wanted, existing.id);
    } else {
      db.prepare('INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        product.id,
        wanted,
        nowIso(),
      );
    }
    const item = db
      .prepare('SELECT * FROM cart_items WHERE user_id = ? AND product_id = ?')
      .get(user.id, product.id) as CartRow;
    return reply.code(existing ? 200 : 201).send({
      message:
        wanted > quantity && !existing
          ? `${product.title} added to your cart at its minimum order quantity of ${amount(db, product, wanted)}.`
          : `${product.title} added to your cart.`,
      item: cartItemRecord(db, item),
    });
  });

  app.put('/cart/cart/update-item/:id/', async (request) => {
    const user = requireUser(db, request);
    const item = ownItem(db, request, user.id);
    const errors = new FieldErrors();
    const quantity = readInt(jsonFields(request), 'quantity', errors, {
      required: true,
      min: 1,
      max: 1_000_000,
    });
    errors.throwIfAny();
    const product = db.prepare('SELECT * FROM products WHERE id = ?').get(item.product_id) as ProductRow;
    const problem = quantityProblem(db, product, quantity!);
    if (problem) throw refused(problem);
    db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, item.id);
    return { message: 'Cart updated.', item: cartItemRecord(db, { ...item, quantity: quantity! }) };
  });

  app.delete('/cart/cart/remove-item/:id/', async (request) => {
    const user = requireUser(db, request);
    const item = ownItem(db, request, user.id);
    db.prepare('DELETE FROM cart_items WHERE id = ?').run(item.id);
    return { message: 'Item removed from cart.' };
  });

  app.delete('/cart/cart/clear/', async (request) => {
    const user = requireUser(db, request);
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
    return { message: 'Cart cleared.' };
  });

  app.post('/cart/cart/checkout/', async (request, reply) => {
    const user = requireUser(db, request);
    const { fields, files } = await readBody(request);

    const errors = new FieldErrors();
    const method = readText(fields, 'payment_method', errors)?.toLowerCase();
    const addressText = fields.shipping_address;
    errors.throwIfAny();
    if (!method || !PAYMENT_METHODS.includes(method))
      throw badRequest('Payment method must be "online" or "cod".');
    let shipping: { address?: unknown; dzongkhag?: unknown } = {};
    try {
      shipping =
        typeof addressText === 'string' ? JSON.parse(addressText) : ((addressText ?? {}) as typeof shipping);
    } catch {
      throw badRequest('The shipping address could not be read.');
    }
    const address = typeof shipping?.address === 'string' ? shipping.address.trim() : '';
    const dzongkhag = typeof shipping?.dzongkhag === 'string' ? shipping.dzongkhag.trim() : '';
    if (!address) throw badRequest('Please describe the delivery location.');
    if (!dzongkhag) throw badRequest('Please choose the delivery dzongkhag.');
    if (address.length > 1000 || dzongkhag.length > 100)
      throw badRequest('The shipping address is too long.');
    const proof = files.find((file) => file.field === 'payment_proof');
    if (files.some((file) => file.field !== 'payment_proof'))
      throw badRequest('Only a payment proof may be attached.');
    if (method === 'online' && !proof)
      throw badRequest('Please upload the payment screenshot for online payment.');

    const cart = db
      .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id')
      .all(user.id) as CartRow[];
    if (cart.length === 0) throw badRequest('Your cart is empty.');

    let proofPath: string | null = null;
    if (proof && method === 'online') {
      try {
        proofPath = media.saveImage('payments', proof.data, 'payment_proof');
      } catch {
        throw badRequest(`Payment proof: ${NOT_AN_IMAGE}`);
      }
    }

    // One synchronous transaction: no other request runs in between, and the conditional stock update
    // keeps stock from going below zero whatever happens.
    const placeOrders = db.transaction(() => {
      const items = db
        .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id')
        .all(user.id) as CartRow[];
      if (items.length === 0) throw badRequest('Your cart is empty.');
      const bySeller = new Map<number, { product: ProductRow; quantity: number }[]>();
      for (const item of items) {
        const product = db.prepare('SELECT * FROM products WHERE id = ?').get(item.product_id) as ProductRow;
        const problem = quantityProblem(db, product, item.quantity);
        if (problem) throw badRequest(problem);
        const taken = db
          .prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?')
          .run(item.quantity, nowIso(), product.id, item.quantity);
        if (taken.changes !== 1) throw badRequest(`${product.title} is out of stock.`);
        const lines = bySeller.get(product.seller_id) ?? [];
        lines.push({ product, quantity: item.quantity });
        bySeller.set(product.seller_id, lines);
      }
      const now = nowIso();
      const orderIds: string[] = [];
      for (const [sellerId, lines] of bySeller) {
        const id = crypto.randomUUID();
        const total = lines.reduce((sum, line) => sum + discountedCents(line.product) * line.quantity, 0);
        db.prepare(
          `INSERT INTO orders (id, buyer_id, seller_id, status, payment_method, payment_proof, shipping_address,
            total_cents, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          user.id,
          sellerId,
          method,
          proofPath,
          JSON.stringify({ address, dzongkhag }),
          total,
          now,
          now,
        );
        for (const { product, quantity } of lines) {
          const price = discountedCents(product);
          db.prepare(
            `INSERT INTO order_items (order_id, product_id, product_title, unit_name, quantity, price_cents, total_cents, photos)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            id,
            product.id,
            product.title,
            unitName(db, product),
            quantity,
            price,
            price * quantity,
            JSON.stringify(photosOf(product)),
          );
        }
        orderIds.push(id);
      }
      db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
      return orderIds;
    });

    let orderIds: string[];
    try {
      orderIds = placeOrders();
    } catch (error) {
      media.remove(proofPath);
      throw error;
    }
    return reply.code(201).send({
      message:
        orderIds.length === 1
          ? 'Order placed successfully!'
          : `Order placed successfully! Your cart became ${orderIds.length} orders, one per seller.`,
      orders: orderIds,
    });
  });
}
