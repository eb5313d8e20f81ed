// Notifications (call-back requests and chat notices) and reviews.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isoNow, newId, type Context } from '../context.ts';
import { bodyObject, fail, has, oneOf, optionalText, requiredId, requiredText } from '../http.ts';
import { limited } from '../limits.ts';
import { refuseOtherUser, requireSelf, requireSession } from '../sessions.ts';
import {
  findProduct,
  findUser,
  notificationRecord,
  q,
  reviewRecord,
  type NotificationRow,
  type ReviewRow,
} from '../store.ts';

type IdParams = { Params: { id: string } };

/**
 * The session helpers used here send their own refusal and then return a falsy value. A handler
 * must then return reply at once, which tells Fastify that the answer has been sent. Errors raised
 * with fail are thrown instead and need no return.
 */
export function registerActivity(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const findNotification = (id: string) =>
    q(db, 'SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;

  // A user's notifications are theirs alone: call-back requests hold buyers' names and numbers.
  app.get<{ Params: { userId: string } }>('/api/v1/notifications/:userId', async (req, reply) => {
    // The session is checked before the user is looked up, so a caller without the right session
    // is refused whether or not the id exists.
    if (!requireSelf(ctx, req, reply, req.params.userId)) return reply;
    if (!findUser(db, req.params.userId)) fail(404, 'User not found');
    // Newest first; the id settles the order of rows created at the same moment, so repeated reads
    // list them alike.
    return (
      q(db, 'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(
        req.params.userId,
      ) as NotificationRow[]
    ).map(notificationRecord);
  });

  // Open to buyers who are not signed in (a call-back request names the seller who receives it), within a budget.
  app.post('/api/v1/notifications', limited(ctx.settings.limits.callBack), async (req, reply) => {
    const body = bodyObject(req.body);
    const userId = requiredId(body, 'userId');
    const type = oneOf(body, 'type', ['REQUEST', 'MESSAGE'], 'REQUEST');
    // oneOf falls back to 'REQUEST' when the key is missing, so this check is what makes type
    // mandatory.
    if (!has(body, 'type')) fail(400, 'type is required');
    // The buyer's name and number are taken as typed; blanks are the buyer's business.
    const message = requiredText(body, 'message', { max: 200, allowEmpty: true });
    // A call-back request must carry the phone field, though it may be blank. A chat notice may
    // leave it out, and NULL is then stored.
    const clientPhone =
      type === 'REQUEST'
        ? requiredText(body, 'clientPhone', { max: 40, allowEmpty: true })
        : optionalText(body, 'clientPhone', { max: 40, allowEmpty: true });
    // The product is mandatory for a REQUEST. For a MESSAGE it may be left out, but once sent it
    // must be a valid id.
    const productId = type === 'REQUEST' ? requiredId(body, 'productId') : has(body, 'productId') ? requiredId(body, 'productId') : undefined;
    if (!findUser(db, userId)) fail(400, 'Unknown user');
    const product = productId === undefined ? undefined : findProduct(db, productId);
    // An id that was never sent is fine here; one that was sent but matches no product is refused.
    if (productId !== undefined && !product) fail(400, 'Unknown product');
    const id = newId('ntf');
    // The product's name is copied into the row as it stands now, and a notification starts out
    // unread.
    q(
      db,
      `INSERT INTO notifications (id, user_id, type, message, client_phone, product_id, product_name, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(id, userId, type, message, clientPhone ?? null, productId ?? null, product?.name ?? null, isoNow(ctx));
    return reply.code(201).send(notificationRecord(findNotification(id)!));
  });

  /** The notification, when the request holds its user's session; otherwise the refusal has been sent. */
  const ownNotification = (req: FastifyRequest<IdParams>, reply: FastifyReply): NotificationRow | undefined => {
    // null means the refusal has already been sent, so undefined is passed on and the calling
    // handler stops.
    const holder = requireSession(ctx, req, reply);
    if (holder === null) return undefined;
    const notification = findNotification(req.params.id);
    if (!notification) fail(404, 'Notification not found');
    // Ownership is judged by the stored row, not by anything in the request. A signed-in user
    // asking for an id that doesn't exist gets the 404 above; one asking for another user's
    // notification gets the refusal.
    if (notification.user_id !== holder) {
      refuseOtherUser(reply);
      return undefined;
    }
    return notification;
  };

  app.patch<IdParams>('/api/v1/notifications/:id', async (req, reply) => {
    const body = bodyObject(req.body);
    // Only a real JSON boolean will do: "true" and 1 are both rejected.
    if (typeof body.isRead !== 'boolean') fail(400, 'isRead must be true or false');
    if (!ownNotification(req, reply)) return reply;
    q(db, 'UPDATE notifications SET is_read = ? WHERE id = ?').run(body.isRead ? 1 : 0, req.params.id);
    // Read again so that the reply shows the new state.
    return notificationRecord(findNotification(req.params.id)!);
  });

  app.delete<IdParams>('/api/v1/notifications/:id', async (req, reply) => {
    if (!ownNotification(req, reply)) return reply;
    const result = q(db, 'DELETE FROM notifications WHERE id = ?').run(req.params.id);
    // A delete that removed no row gets the same 404 as a failed lookup.
    if (result.changes === 0) fail(404, 'Notification not found');
    return { message: 'Notification removed', id: req.params.id };
  });

  app.post('/api/v1/reviews', async (req, reply) => {
    const body = bodyObject(req.body);
    const rating = body.rating;
    // The type test turns away "5" sent as text, and the integer test turns away 4.5. Both ends of
    // the range, 1 and 5, are allowed.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      fail(400, 'rating must be a whole number from 1 to 5');
    }
    const comment = requiredText(body, 'comment', { max: 2000, allowEmpty: true });
    const productId = requiredId(body, 'productId');
    const userId = has(body, 'userId') ? requiredId(body, 'userId') : undefined;
    const name = optionalText(body, 'name', { max: 100, allowEmpty: true });
    const image = optionalText(body, 'image', { allowEmpty: true });
    // A review may come from someone signed out; one that names its writer needs the writer's session.
    if (userId !== undefined && !requireSelf(ctx, req, reply, userId)) return reply;
    // These lookups come after the session check, so a review in someone else's name is refused
    // before its product is looked at.
    if (!findProduct(db, productId)) fail(400, 'Unknown product');
    if (userId !== undefined && !findUser(db, userId)) fail(400, 'Unknown user');
    const id = newId('rev');
    // The review and the product's totals are committed together. If the second statement fails
    // the insert is rolled back, so the totals don't drift from the reviews they sum up.
    db.transaction(() => {
      q(
        db,
        `INSERT INTO reviews (id, product_id, user_id, rating, comment, name, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, productId, userId ?? null, rating, comment, name ?? null, image ?? null, isoNow(ctx));
      // The totals are worked out afresh from all the product's reviews, the new one included, so
      // this must follow the insert. Ratings of 5, 4 and 4 give a count of 3 and an average of
      // 4.333, stored as 4.3.
      q(
        db,
        `UPDATE products SET
           num_reviews = (SELECT COUNT(*) FROM reviews WHERE product_id = ?),
           rating = (SELECT ROUND(AVG(rating), 1) FROM reviews WHERE product_id = ?)
         WHERE id = ?`,
      ).run(productId, productId, productId);
    })();
    return reply.code(201).send(reviewRecord(q(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow));
  });
}
