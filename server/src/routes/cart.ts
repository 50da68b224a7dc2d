/*
 * Serves a signed-in user's cart and turns it into orders. Adding, updating and checkout share
 * lineProblem, so a line accepted earlier is judged again against the product's current stock,
 * minimum and price when the order is placed. Checkout validates the request, stores the payment
 * screenshot, then runs one transaction that takes stock, writes an order per seller and empties
 * the cart. The screenshot lies outside that transaction and is removed by hand when it fails.
 * Amounts stay in integer cents until money() turns them into text.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { type Db, nowIso, type Queries, sql } from '../db';
import { badRequest, FieldErrors, HttpError, notFound, refused } from '../errors';
import { jsonFields, money, readInt, readText } from '../fields';
import { NOT_AN_IMAGE, readBody } from '../media';
import { queueOrderText } from '../orderTextOutbox';
import {
  cartItemRecord,
  type CartRow,
  discountedCents,
  type OrderRow,
  photosOf,
  type ProductRow,
} from '../records';
import {
  answers,
  body,
  idParam,
  integer,
  JSON_OR_MULTIPART,
  jsonValue,
  MessageAnswer,
  picture,
  refusals,
  SIGNED_IN,
  text,
} from '../schemas';
import { isSuspended, SELLER_ACTIVE } from '../suspension';

/** Why an order line or an order of `cents` is too large, or nothing when it is within the cap. */
function totalProblem(cents: number, capCents: number, what: string): string | undefined {
  // A total equal to the cap passes: with a cap of 500000 cents, 500000 is accepted and 500001 is
  // refused.
  return cents > capCents ? `${what} would exceed the order limit of Nu. ${money(capCents)}.` : undefined;
}

/**
 * A product whose unit has no row in masters gets an empty text, which amount() then leaves out of
 * the messages.
 */
async function unitName(db: Queries, product: ProductRow): Promise<string> {
  const row = await db.one<{ name: string }>(sql`SELECT name FROM masters WHERE id = ${product.unit_id}`);
  return row?.name ?? '';
}

/**
 * amount('kg', 5) gives "5 kg", while amount('', 5) gives a plain "5" without a trailing space.
 */
function amount(unit: string, quantity: number): string {
  return unit ? `${quantity} ${unit}` : String(quantity);
}

/** Why a quantity of a product cannot be bought, in words for the buyer; nothing when it can. */
function quantityProblem(product: ProductRow, unit: string, quantity: number): string | undefined {
  // The order of the checks decides which message the buyer sees. With 3 in stock and a minimum of
  // 5, asking for 4 answers that 3 are left, and asking for 3 answers with the minimum, so such a
  // product cannot be bought in any quantity.
  if (product.deleted_at !== null) return `${product.title} is no longer available.`;
  if (product.stock <= 0) return `${product.title} is out of stock.`;
  if (quantity > product.stock)
    return `Only ${amount(unit, product.stock)} of ${product.title} left in stock.`;
  if (quantity < product.min_order_qty)
    return `The minimum order quantity for ${product.title} is ${amount(unit, product.min_order_qty)}.`;
  return undefined;
}

/**
 * Prices are taken from the products as they are now, because a cart line holds no price of its
 * own that is used here. An empty cart gives an empty list and zero totals.
 */
async function cartOf(db: Db, userId: number) {
  const rows = await db.all<CartRow>(sql`SELECT * FROM cart_items WHERE user_id = ${userId} ORDER BY id`);
  const items = [];
  // Summed in whole chhertum from the rows, never from the decimal texts.
  let totalCents = 0;
  for (const row of rows) {
    items.push(await cartItemRecord(db, row));
    // There is no deleted_at filter, so a product marked as deleted still counts in the total; the
    // line is refused at checkout instead. The `!` relies on the product row existing for as long
    // as a cart line points to it.
    const product = (await db.one<Pick<ProductRow, 'price_cents' | 'discount_hundredths'>>(
      sql`SELECT price_cents, discount_hundredths FROM products WHERE id = ${row.product_id}`,
    ))!;
    // The discount is applied to one unit and then multiplied, as checkout does for its order
    // lines, so both arrive at the same figure: a discounted price of 9000 cents times 3 adds
    // 27000.
    totalCents += discountedCents(product) * row.quantity;
  }
  // total_items adds up quantities, not lines: two lines of 2 and 3 give 5.
  return {
    items,
    total_items: items.reduce((sum, item) => sum + item.quantity, 0),
    total_amount: money(totalCents),
  };
}

/**
 * Loads the cart line named in the path only if it belongs to the user. The update and remove
 * handlers then write by item.id alone, so they must call this first.
 */
async function ownItem(db: Db, request: FastifyRequest, userId: number): Promise<CartRow> {
  const id = Number((request.params as { id: string }).id);
  // An id such as "abc" becomes NaN, which is no safe integer, so it skips the query and ends in
  // the same 404.
  const item = Number.isSafeInteger(id)
    ? await db.one<CartRow>(sql`SELECT * FROM cart_items WHERE id = ${id} AND user_id = ${userId}`)
    : undefined;
  // Another user's cart item is answered like a missing one.
  if (!item) throw notFound('Cart item not found.');
  return item;
}

/**
 * Checkout lower-cases the sent method before looking it up here, so these entries must stay in
 * lower case.
 */
const PAYMENT_METHODS = ['online', 'cod'];

const cartAnswer = answers.cart;
const itemAnswer = answers.record({ message: { type: 'string' }, item: answers.cartItem });

export function cartRoutes(app: FastifyInstance, { db, media, orderTexts, settings }: AppContext): void {
  const cap = settings.maxOrderTotalCents;
  /**
   * Why a checkout adding `adding` orders would pass the cap on a buyer's open (pending) orders: stock an
   * order holds is out of everyone else's reach until its seller deals with it.
   */
  const openOrdersProblem = async (tx: Queries, buyerId: number, adding: number) => {
    // Counted through the caller's transaction, so at checkout the count is taken after the lock
    // on the buyer's row.
    const row = await tx.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ${buyerId} AND status = 'pending'`,
    );
    // PostgreSQL drivers commonly return COUNT as text. Without the conversion, "3" + 2 would join
    // to "32" instead of adding up to 5.
    const open = Number(row?.n ?? 0);
    // With a limit of 10 and 8 orders open, a checkout for 2 sellers passes and one for 3 is
    // refused.
    if (open + adding <= settings.maxOpenOrders) return undefined;
    return (
      `You can have at most ${settings.maxOpenOrders} open orders at once. You have ${open}, and this checkout ` +
      `would place ${adding} more: please wait until a seller has dealt with one of them.`
    );
  };
  /** The quantity problem, else the cap on the line's total. */
  const lineProblem = async (tx: Queries, product: ProductRow, quantity: number) => {
    const unit = await unitName(tx, product);
    // The cap is looked at only when the quantity itself is fine, so the buyer gets one reason at
    // a time.
    return (
      quantityProblem(product, unit, quantity) ??
      totalProblem(discountedCents(product) * quantity, cap, `${amount(unit, quantity)} of ${product.title}`)
    );
  };

  app.get(
    '/cart/cart/',
    {
      schema: {
        summary: "The caller's cart",
        tags: ['cart'],
        security: SIGNED_IN,
        response: { 200: cartAnswer, ...refusals(401) },
      },
    },
    async (request) => cartOf(db, (await requireUser(db, request)).id),
  );

  app.post(
    '/cart/cart/add_item/',
    {
      schema: {
        summary: 'Add a product to the cart (a first add below the minimum adds the minimum)',
        tags: ['cart'],
        security: SIGNED_IN,
        body: body({ product_id: integer(), quantity: integer('Default 1') }, ['product_id']),
        response: { 200: itemAnswer, 201: itemAnswer, ...refusals(400, 401) },
      },
    },
    async (request, reply) => {
      const user = await requireUser(db, request);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const productId = readInt(fields, 'product_id', errors, { required: true, min: 1 });
      const quantity = readInt(fields, 'quantity', errors, { min: 1, max: 1_000_000 }) ?? 1;
      // Both fields are read before anything is thrown, so one answer can name problems in both.
      // Past this line productId is set, which the `!` below depends on.
      errors.throwIfAny();
      // A deleted product, or one that fails the SELLER_ACTIVE condition, is answered exactly like
      // an id that does not exist.
      const product = await db.one<ProductRow>(
        sql`SELECT * FROM products WHERE id = ${productId!} AND deleted_at IS NULL AND ${SELLER_ACTIVE}`,
      );
      if (!product) throw new HttpError(400, { product_id: ['Invalid product.'] });
      if (product.seller_id === user.id) throw refused('You cannot add your own product to your cart.');

      // Two adds at once end as one line holding both quantities (the upsert adds to what is there).
      const { existing, wanted, item } = await db.transaction(async (tx) => {
        const existing = await tx.one<CartRow>(
          sql`SELECT * FROM cart_items WHERE user_id = ${user.id} AND product_id = ${product.id}`,
        );
        // A first add below the product's minimum starts at the minimum, so one tap can still buy it.
        const wanted = existing ? existing.quantity + quantity : Math.max(quantity, product.min_order_qty);
        // The check is made on the quantity the line would end with, not on what is being added: a
        // line of 5 plus 2 more is checked as 7 against stock and cap.
        const problem = await lineProblem(tx, product, wanted);
        if (problem) throw refused(problem);
        // Needs a unique key on (user_id, product_id). A new line stores `wanted`, with the
        // minimum applied, while the conflict branch adds just the quantity sent: 5 stored plus 2
        // gives 7, whereas adding `wanted` there would give 12. RETURNING hands back the row as it
        // was finally stored.
        const item = await tx.one<CartRow>(
          sql`INSERT INTO cart_items (user_id, product_id, quantity, added_at)
            VALUES (${user.id}, ${product.id}, ${wanted}, ${nowIso()})
            ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = cart_items.quantity + ${quantity}
            RETURNING *`,
        );
        return { existing, wanted, item: item! };
      });
      const unit = await unitName(db, product);
      // 201 stands for a new line and 200 for one that grew. The message about the minimum needs
      // the `!existing` test, because for an existing line `wanted` is larger than the sent
      // quantity anyway.
      return reply.code(existing ? 200 : 201).send({
        message:
          wanted > quantity && !existing
            ? `${product.title} added to your cart at its minimum order quantity of ${amount(unit, wanted)}.`
            : `${product.title} added to your cart.`,
        item: await cartItemRecord(db, item),
      });
    },
  );

  app.put(
    '/cart/cart/update-item/:id/',
    {
      schema: {
        summary: 'Change the quantity of a cart line',
        tags: ['cart'],
        security: SIGNED_IN,
        params: idParam('Cart item id'),
        body: body({ quantity: integer() }, ['quantity']),
        response: { 200: itemAnswer, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const item = await ownItem(db, request, user.id);
      const errors = new FieldErrors();
      const quantity = readInt(jsonFields(request), 'quantity', errors, {
        required: true,
        min: 1,
        max: 1_000_000,
      });
      errors.throwIfAny();
      // Read without a deleted_at filter so that a deleted product is still found and
      // quantityProblem can name it in the refusal.
      const product = (await db.one<ProductRow>(sql`SELECT * FROM products WHERE id = ${item.product_id}`))!;
      // The sent quantity replaces the old one. Unlike a first add, a quantity below the minimum
      // is refused here rather than raised.
      const problem = await lineProblem(db, product, quantity!);
      if (problem) throw refused(problem);
      await db.run(sql`UPDATE cart_items SET quantity = ${quantity!} WHERE id = ${item.id}`);
      // The answer is built from the row read earlier with the new quantity laid over it, which
      // spares a second read.
      return { message: 'Cart updated.', item: await cartItemRecord(db, { ...item, quantity: quantity! }) };
    },
  );

  app.delete(
    '/cart/cart/remove-item/:id/',
    {
      schema: {
        summary: 'Remove a cart line',
        tags: ['cart'],
        security: SIGNED_IN,
        params: idParam('Cart item id'),
        response: { 200: MessageAnswer, ...refusals(401, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const item = await ownItem(db, request, user.id);
      await db.run(sql`DELETE FROM cart_items WHERE id = ${item.id}`);
      return { message: 'Item removed from cart.' };
    },
  );

  app.delete(
    '/cart/cart/clear/',
    {
      schema: {
        summary: 'Empty the cart',
        tags: ['cart'],
        security: SIGNED_IN,
        response: { 200: MessageAnswer, ...refusals(401) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      // Deleting no rows is not an error, so clearing an empty cart gets the same answer.
      await db.run(sql`DELETE FROM cart_items WHERE user_id = ${user.id}`);
      return { message: 'Cart cleared.' };
    },
  );

  app.post(
    '/cart/cart/checkout/',
    {
      schema: {
        summary: 'Turn the cart into one pending order per seller',
        description: 'Refusals answer {detail}. An order line or an order above MAX_ORDER_TOTAL is refused.',
        tags: ['cart'],
        security: SIGNED_IN,
        consumes: JSON_OR_MULTIPART,
        body: body({
          payment_method: text(20, '"online" or "cod"'),
          shipping_address: jsonValue('{"address": "...", "dzongkhag": "..."} as JSON text'),
          payment_proof: picture('Screenshot of the transfer; required for online payment'),
        }),
        response: {
          201: answers.record({ message: { type: 'string' }, orders: answers.list({ type: 'string' }) }),
          ...refusals(400, 401, 413),
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(db, request);
      const { fields, files } = await readBody(request);

      const errors = new FieldErrors();
      const method = readText(fields, 'payment_method', errors)?.toLowerCase();
      const addressText = fields.shipping_address;
      errors.throwIfAny();
      if (!method || !PAYMENT_METHODS.includes(method))
        throw badRequest('Payment method must be "online" or "cod".');
      // A multipart form can carry the address only as JSON text, while a JSON body may send it as
      // an object; both forms end up in `shipping`. An address left out becomes an empty object
      // and is refused below for its missing location.
      let shipping: { address?: unknown; dzongkhag?: unknown } = {};
      try {
        shipping =
          typeof addressText === 'string'
            ? JSON.parse(addressText)
            : ((addressText ?? {}) as typeof shipping);
      } catch {
        throw badRequest('The shipping address could not be read.');
      }
      // JSON.parse also accepts "null", a number or a list without failing. The optional chaining
      // and type checks turn all of these into empty texts, which the next checks refuse.
      const address = typeof shipping?.address === 'string' ? shipping.address.trim() : '';
      const dzongkhag = typeof shipping?.dzongkhag === 'string' ? shipping.dzongkhag.trim() : '';
      if (!address) throw badRequest('Please describe the delivery location.');
      if (!dzongkhag) throw badRequest('Please choose the delivery dzongkhag.');
      // Lengths are measured after trimming, so surrounding spaces do not count against the
      // limits.
      if (address.length > 1000 || dzongkhag.length > 100)
        throw badRequest('The shipping address is too long.');
      const proof = files.find((file) => file.field === 'payment_proof');
      if (files.some((file) => file.field !== 'payment_proof'))
        throw badRequest('Only a payment proof may be attached.');
      // A proof sent with "cod" is not refused, but it is not stored either.
      if (method === 'online' && !proof)
        throw badRequest('Please upload the payment screenshot for online payment.');

      // An early look that refuses an empty cart before an image is stored for it. These rows are
      // not used for the order, since the transaction reads the cart again.
      const cart = await db.all<CartRow>(
        sql`SELECT * FROM cart_items WHERE user_id = ${user.id} ORDER BY id`,
      );
      if (cart.length === 0) throw badRequest('Your cart is empty.');

      let proofPath: string | null = null;
      if (proof && method === 'online') {
        try {
          proofPath = await media.saveImage('payments', proof.path, 'payment_proof');
        } catch (error) {
          // Only a 400 from the image check is reworded to name the payment proof; other failures,
          // such as a full disk, pass through unchanged.
          if (error instanceof HttpError && error.statusCode === 400)
            throw badRequest(`Payment proof: ${NOT_AN_IMAGE}`);
          throw error;
        }
      }

      // One transaction: the cart is read, the stock taken, the orders written and each seller's text
      // recorded together or not at all.
      // Stock is taken by a conditional update (checked by its count of changed rows), never by a read and a
      // write, so buyers racing on any number of server processes cannot take more than there is.
      const placeOrders = () =>
        db.transaction(async (tx) => {
          // One checkout of a buyer at a time (a row lock on PostgreSQL; SQLite's transactions already
          // take turns): two at once would both read the same cart and the same count of open orders.
          await tx.run(sql`UPDATE users SET updated_at = updated_at WHERE id = ${user.id}`);
          // This second read is the one that counts, because the cart may have changed since the
          // check above.
          const items = await tx.all<CartRow>(
            sql`SELECT * FROM cart_items WHERE user_id = ${user.id} ORDER BY id`,
          );
          if (items.length === 0) throw badRequest('Your cart is empty.');
          // A Map keeps the order of insertion, so orders follow the first appearance of each
          // seller in the cart. Lines of sellers 7, 9 and 7 become two orders, the first holding
          // two lines.
          const bySeller = new Map<number, { product: ProductRow; quantity: number; unit: string }[]>();
          for (const item of items) {
            const product = (await tx.one<ProductRow>(
              sql`SELECT * FROM products WHERE id = ${item.product_id}`,
            ))!;
            // Stock, price or minimum may have changed since the line was put in the cart, so it
            // has to pass the same rules once more.
            const problem = await lineProblem(tx, product, item.quantity);
            if (problem) throw badRequest(problem);
            // Adding to the cart already filters on the seller's state, but a seller can be
            // suspended while the product is waiting in a cart.
            if (await isSuspended(tx, product.seller_id))
              throw badRequest(`${product.title} is no longer available.`);
            const taken = await tx.run(
              sql`UPDATE products SET stock = stock - ${item.quantity}, updated_at = ${nowIso()}
              WHERE id = ${product.id} AND stock >= ${item.quantity}`,
            );
            // With 5 in stock, a first buyer of 3 changes one row and leaves 2; a second buyer of
            // 3 then changes none and lands here. The throw also gives back the stock taken for
            // earlier lines, as the transaction rolls back.
            if (taken !== 1) throw badRequest(`${product.title} is out of stock.`);
            const lines = bySeller.get(product.seller_id) ?? [];
            lines.push({ product, quantity: item.quantity, unit: await unitName(tx, product) });
            bySeller.set(product.seller_id, lines);
          }
          // Asked after the loop, because only then is it known how many sellers, and so how many
          // new orders, the cart holds.
          const tooMany = await openOrdersProblem(tx, user.id, bySeller.size);
          if (tooMany) throw badRequest(tooMany);
          // One timestamp is shared by all orders of this checkout.
          const now = nowIso();
          const orderIds: string[] = [];
          for (const [sellerId, lines] of bySeller) {
            const id = crypto.randomUUID();
            const total = lines.reduce((sum, line) => sum + discountedCents(line.product) * line.quantity, 0);
            // Lines that each fit under the cap can pass it together: with a cap of 1000000 cents,
            // two lines of 600000 from one seller are refused here.
            const tooLarge = totalProblem(total, cap, 'This order');
            if (tooLarge) throw badRequest(tooLarge);
            // The stored address is rebuilt from the two trimmed texts, so other keys the client
            // sent are dropped.
            await tx.run(
              sql`INSERT INTO orders (id, buyer_id, seller_id, status, payment_method, payment_proof, shipping_address,
              total_cents, created_at, updated_at)
              VALUES (${id}, ${user.id}, ${sellerId}, 'pending', ${method}, ${proofPath},
                ${JSON.stringify({ address, dzongkhag })}, ${total}, ${now}, ${now})`,
            );
            // Title, unit, price and photos are copied into the order line, so a later change to
            // the product does not alter what was ordered. The line totals use the same discounted
            // price as the order total and therefore add up to it.
            for (const { product, quantity, unit } of lines) {
              const price = discountedCents(product);
              await tx.run(
                sql`INSERT INTO order_items (order_id, product_id, product_title, unit_name, quantity, price_cents,
                total_cents, photos)
                VALUES (${id}, ${product.id}, ${product.title}, ${unit}, ${quantity}, ${price}, ${price * quantity},
                  ${JSON.stringify(photosOf(product))})`,
              );
            }
            // The order has to be read back through `tx`, since other connections cannot see it
            // before the commit.
            await queueOrderText(
              tx,
              (await tx.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`))!,
              'placed',
            );
            orderIds.push(id);
          }
          await tx.run(sql`DELETE FROM cart_items WHERE user_id = ${user.id}`);
          return orderIds;
        });

      let orderIds: string[];
      try {
        orderIds = await placeOrders();
      } catch (error) {
        // The rollback undoes the rows but not the saved file, so the screenshot is removed here.
        // The path is null when none was stored.
        media.remove(proofPath);
        throw error;
      }
      // Comes after the commit, because texts queued inside the transaction are invisible to other
      // connections until then.
      orderTexts.nudge();
      return reply.code(201).send({
        message:
          orderIds.length === 1
            ? 'Order placed successfully!'
            : `Order placed successfully! Your cart became ${orderIds.length} orders, one per seller.`,
        orders: orderIds,
      });
    },
  );
}
