// The user's own card: its texts, the directory listing, the brochure items with their photos
// and documents, the public page and contact file at its link, and the company search.
import { createHmac } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { timeText } from '../clock';
import type { AppContext, RouteOptions } from '../context';
import { MY_CARD_FIELDS, type MyCardField, type MyCardRow, type ProductChange, type ProductRow } from '../db/myCards';
import { fail, ok } from '../envelope';
import { escapeHtml, htmlPage } from '../html';
import { checkPhoto, PHOTO_CONTENT_TYPES, type PhotoRules } from '../photos';
import { BROCHURE_KINDS, checkedKind, CONTENT_TYPES } from '../myCard/fileTypes';
import { cardPageBody, cardVcard, type PublicLinks } from '../myCard/publicPage';
import { readUpload, registerMultipart, tooLarge, type UploadedFile } from '../uploads';
import { searchTextOf } from '../searchText';
import { badRequest, bodyObject, parseId, requiredBool } from '../validate';
import { BRIEF_SOURCE } from './cardAssistant';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const BROCHURE_MAX_BYTES = 10 * 1024 * 1024;
const FIELD_MAX = 2000;
const TITLE_MAX = 120;
const DESCRIPTION_MAX = 2000;

const itemNotFound = () => fail(404, 'Item not found.', 'not_found');

export function publicLinks(ctx: AppContext, card: MyCardRow): PublicLinks {
  const page = `${ctx.settings.publicUrl}/c/${card.slug}`;
  return {
    page,
    vcf: `${page}.vcf`,
    photo: (product) => `${page}/products/${product.id}/photo`,
    brochure: (product) => `${page}/products/${product.id}/brochure`,
  };
}

function cardJson(ctx: AppContext, card: MyCardRow) {
  const links = publicLinks(ctx, card);
  const data: Record<string, unknown> = {};
  for (const field of MY_CARD_FIELDS) data[field] = card[field];
  return {
    ...data,
    share_url: links.page,
    vcf_url: links.vcf,
    is_public: card.is_public === 1,
    searchable: card.searchable === 1,
    view_count: card.view_count,
  };
}

function productJson(links: PublicLinks, product: ProductRow) {
  return {
    id: product.id,
    title: product.title,
    description: product.description,
    has_photo: product.photo_key !== '',
    photo_url: product.photo_key !== '' ? links.photo(product) : '',
    attachment_name: product.attachment_name,
    attachment_url: product.attachment_key !== '' ? links.brochure(product) : '',
  };
}

/** The card's texts in a body: the 13 keys; a scanned card's "notes" fills the free line. */
export function readCardTexts(raw: unknown): Partial<Record<MyCardField, string>> {
  const body = bodyObject(raw);
  const change: Partial<Record<MyCardField, string>> = {};
  const take = (key: string, field: MyCardField) => {
    const value = body[key];
    if (value === undefined || value === null) return;
    if (typeof value !== 'string') throw badRequest(`The field ${key} must be text.`);
    const text = value.trim();
    if (text.length > FIELD_MAX) throw badRequest(`The field ${key} is too long (at most ${FIELD_MAX} characters).`);
    change[field] = text;
  };
  for (const field of MY_CARD_FIELDS) take(field, field);
  if (change.note === undefined) take('notes', 'note');
  return change;
}

function productId(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: unknown }).id);
  if (id === null) throw itemNotFound();
  return id;
}

async function loadCard(ctx: AppContext, userId: number): Promise<MyCardRow> {
  const user = await ctx.repos.users.byId(userId);
  // A first card starts from the profile, so the link has something to show at once.
  return ctx.repos.myCards.getOrCreate(
    userId,
    { full_name: user?.full_name ?? '', email: user?.email ?? '', company: user?.company ?? '', country: user?.country ?? '', phone: user?.phone ?? '' },
    timeText(ctx.now()),
  );
}

const NOT_A_PRODUCT_PHOTO = 'The photo must be a JPEG or PNG image.';
const NOT_A_BROCHURE = 'Attach a PDF, a Word document or a JPEG or PNG image.';

const PRODUCT_PHOTO: PhotoRules = {
  kinds: ['jpeg', 'png'],
  maxBytes: PHOTO_MAX_BYTES,
  notPhoto: () => badRequest(NOT_A_PRODUCT_PHOTO),
  unreadable: () => badRequest(NOT_A_PRODUCT_PHOTO),
};

const BROCHURE_IMAGE: PhotoRules = {
  kinds: ['jpeg', 'png'],
  maxBytes: BROCHURE_MAX_BYTES,
  notPhoto: () => badRequest(NOT_A_BROCHURE),
  unreadable: () => badRequest(NOT_A_BROCHURE),
};

/** Checks and stores the files of an item form; the keys are forgotten again if saving fails. */
async function storeFiles(ctx: AppContext, photo: UploadedFile | undefined, attachment: UploadedFile | undefined) {
  const change: Pick<ProductChange, 'photo' | 'attachment'> = {};
  // The app names every photo itself, so only the content counts here.
  const checkedPhoto = photo ? await checkPhoto(photo, PRODUCT_PHOTO) : undefined;
  const attachmentKind = attachment ? checkedKind(attachment.data, attachment.fileName, BROCHURE_KINDS) : undefined;
  if (attachment && !attachmentKind) throw badRequest(NOT_A_BROCHURE);
  if (attachment && (attachmentKind === 'jpeg' || attachmentKind === 'png')) await checkPhoto(attachment, BROCHURE_IMAGE);
  if (checkedPhoto) change.photo = { key: await ctx.files.put(checkedPhoto.data), type: PHOTO_CONTENT_TYPES[checkedPhoto.kind] };
  if (attachment && attachmentKind) {
    // Only the last part of the name, without control characters; it is shown, never used as a path.
    const name = (attachment.fileName.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
    try {
      change.attachment = { key: await ctx.files.put(attachment.data), name, type: CONTENT_TYPES[attachmentKind] };
    } catch (error) {
      await forget(ctx, change.photo?.key);
      throw error;
    }
  }
  return change;
}

async function forget(ctx: AppContext, ...keys: (string | undefined)[]) {
  for (const key of keys) if (key) await ctx.files.remove(key).catch(() => undefined);
}

async function saveProduct(ctx: AppContext, request: FastifyRequest, id: number | null) {
  const user = currentUser(request);
  const form = await readUpload(request, {
    fileField: 'image',
    moreFileFields: ['attachment'],
    maxBytes: BROCHURE_MAX_BYTES,
    tooLargeText: tooLarge('The file', BROCHURE_MAX_BYTES),
  });
  const title = (form.fields.title ?? '').trim();
  const description = (form.fields.description ?? '').trim();
  if (title === '') throw badRequest('Give it a name.');
  if (title.length > TITLE_MAX) throw badRequest(`The name is too long (at most ${TITLE_MAX} characters).`);
  if (description.length > DESCRIPTION_MAX) throw badRequest(`The description is too long (at most ${DESCRIPTION_MAX} characters).`);
  const previous = id === null ? undefined : await ctx.repos.myCards.product(user.id, id);
  if (id !== null && !previous) throw itemNotFound();

  const files = await storeFiles(ctx, form.file ?? undefined, form.files.attachment);
  let row: ProductRow | undefined;
  try {
    const change = { title, description, ...files };
    row = id === null ? await ctx.repos.myCards.addProduct(user.id, change, timeText(ctx.now())) : await ctx.repos.myCards.updateProduct(user.id, id, change);
  } catch (error) {
    await forget(ctx, files.photo?.key, files.attachment?.key);
    throw error;
  }
  if (!row) {
    await forget(ctx, files.photo?.key, files.attachment?.key);
    throw itemNotFound();
  }
  // Replaced files go once the item points at the new ones.
  if (previous && files.photo) await forget(ctx, previous.photo_key);
  if (previous && files.attachment) await forget(ctx, previous.attachment_key);
  const card = await loadCard(ctx, user.id);
  return ok({ product: productJson(publicLinks(ctx, card), row) });
}

export const myCardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { myCards } = ctx.repos;
  await registerMultipart(app);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/mycard', async (request) => ok(cardJson(ctx, await loadCard(ctx, currentUser(request).id))));

  app.post('/mycard', async (request) => {
    const user = currentUser(request);
    const change = readCardTexts(request.body);
    await loadCard(ctx, user.id);
    await myCards.update(user.id, change, timeText(ctx.now()));
    const card = await loadCard(ctx, user.id);
    return ok({ share_url: publicLinks(ctx, card).page });
  });

  app.post('/mycard/searchable', async (request) => {
    const user = currentUser(request);
    const on = requiredBool(bodyObject(request.body), 'on');
    await loadCard(ctx, user.id);
    await myCards.setSearchable(user.id, on);
    return ok({ searchable: on });
  });

  app.get('/mycard/products', async (request) => {
    const user = currentUser(request);
    const links = publicLinks(ctx, await loadCard(ctx, user.id));
    return ok({ products: (await myCards.products(user.id)).map((product) => productJson(links, product)) });
  });

  app.post('/mycard/products', async (request) => saveProduct(ctx, request, null));
  app.post('/mycard/products/:id', async (request) => saveProduct(ctx, request, productId(request)));

  app.delete('/mycard/products/:id', async (request) => {
    const user = currentUser(request);
    const id = productId(request);
    const product = await myCards.product(user.id, id);
    if (!product || !(await myCards.removeProduct(user.id, id))) throw itemNotFound();
    await forget(ctx, product.photo_key, product.attachment_key);
    return ok({});
  });

  app.get('/directory/search', async (request) => {
    const user = currentUser(request);
    const { text: q, words } = searchTextOf(request.query);
    // Two letters at least, once control characters and spaces are gone.
    if (words.join('').length < 2) return ok({ results: [], research: [] });
    if (q.length > 100) throw badRequest('The search is too long.');
    // Only what owners publish: the listed card's name, title, company and link.
    const results = (await myCards.listed(user.id, q)).map((card) => ({
      full_name: card.full_name,
      job_title: card.job_title,
      company: card.company,
      share_url: publicLinks(ctx, card).page,
    }));
    const research = (await myCards.pooledResearch(user.id, q, BRIEF_SOURCE)).map((item) => ({ ...item, source: 'pool' }));
    return ok({ results, research });
  });
};

function notFoundPage(reply: FastifyReply, text: string): FastifyReply {
  return sendPublic(reply.code(404), 'text/html; charset=utf-8', htmlPage('Movra', `<h1>Movra</h1>\n<p>${escapeHtml(text)}</p>`));
}

function sendPublic(reply: FastifyReply, type: string, body: string | Buffer, headers: Record<string, string> = {}): FastifyReply {
  return reply
    .headers(headers)
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .send(body);
}

/**
 * Who opens a public card, for counting one view a day each: a hash of the address and browser
 * keyed by the service's key and the day, so it cannot be turned back into an address or
 * followed from one day to the next.
 */
function visitorOfToday(ctx: AppContext, request: FastifyRequest): { visitor: string; day: string } {
  const day = timeText(ctx.now()).slice(0, 10);
  const agent = String(request.headers['user-agent'] ?? '');
  const visitor = createHmac('sha256', ctx.settings.mail.key).update(`card view\n${day}\n${request.ip}\n${agent}`).digest('base64url');
  return { visitor, day };
}

/** The public side of a card link: no account needed. */
export const publicCardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { myCards } = ctx.repos;
  const gone = 'This card link does not work any more. Ask its owner for their current card.';

  async function publicCard(slug: string): Promise<MyCardRow | null> {
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(slug)) return null;
    const card = await myCards.bySlug(slug);
    return card && card.is_public === 1 ? card : null;
  }

  app.get('/c/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const vcf = file.endsWith('.vcf');
    const card = await publicCard(vcf ? file.slice(0, -4) : file);
    if (!card) return notFoundPage(reply, gone);
    const links = publicLinks(ctx, card);
    if (vcf) {
      const name = (card.full_name || card.company || 'contact').replace(/[^\p{L}\p{N} ._-]+/gu, '').trim() || 'contact';
      return sendPublic(reply, 'text/vcard; charset=utf-8', cardVcard(card), {
        'Content-Disposition': `attachment; filename="contact.vcf"; filename*=UTF-8''${encodeURIComponent(name)}.vcf`,
      });
    }
    if (request.method === 'GET') {
      const { visitor, day } = visitorOfToday(ctx, request);
      await ctx.transaction((trx) => trx.myCards.countView(card.user_id, visitor, day));
    }
    const products = await myCards.products(card.user_id);
    const title = card.full_name || card.company || 'Business card';
    return sendPublic(reply, 'text/html; charset=utf-8', htmlPage(title, cardPageBody(card, products, links)), {
      'Cache-Control': 'no-store',
    });
  });

  app.get('/c/:slug/products/:id/:part', async (request, reply) => {
    const { slug, id, part } = request.params as { slug: string; id: string; part: string };
    const card = await publicCard(slug);
    const productKey = parseId(id);
    const product = card && productKey !== null ? await myCards.product(card.user_id, productKey) : undefined;
    const key = part === 'photo' ? product?.photo_key : part === 'brochure' ? product?.attachment_key : undefined;
    const bytes = key ? await ctx.files.get(key) : null;
    if (!product || !bytes) return notFoundPage(reply, 'This file is not available.');
    if (part === 'photo') return sendPublic(reply, product.photo_type, bytes);
    const name = product.attachment_name || 'brochure';
    return sendPublic(reply, product.attachment_type, bytes, {
      'Content-Disposition': `attachment; filename="brochure"; filename*=UTF-8''${encodeURIComponent(name)}`,
    });
  });
};
