// The page and the contact file behind a user's public card link. Everything the owner typed
// is escaped for where it lands: HTML text, attribute values and vCard values.
import { vcard } from '../formats/vcard';
import type { MyCardRow, ProductRow } from '../db/myCards';
import { escapeHtml } from '../html';

export interface PublicLinks {
  /** The card page's own address, such as https://host/c/abc. */
  page: string;
  vcf: string;
  photo(product: ProductRow): string;
  brochure(product: ProductRow): string;
}

/** A web address to link to: http(s) only, so a typed "javascript:" never becomes a link. */
export function safeWebsite(site: string): string | null {
  const trimmed = site.trim();
  if (trimmed === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Digits and a leading plus, for a tel: link. */
function telLink(number: string): string {
  return number.replace(/[^\d+]/g, '');
}

function line(label: string, valueHtml: string): string {
  return `<tr><th scope="row">${escapeHtml(label)}</th><td>${valueHtml}</td></tr>`;
}

/** The HTML body of the public card page. */
export function cardPageBody(card: MyCardRow, products: readonly ProductRow[], links: PublicLinks): string {
  const name = card.full_name || card.company || 'Business card';
  const parts: string[] = [`<h1>${escapeHtml(name)}</h1>`];
  const sub = [card.job_title, card.full_name ? card.company : ''].filter((part) => part !== '').join(' · ');
  if (sub !== '') parts.push(`<p>${escapeHtml(sub)}</p>`);
  if (card.note !== '') parts.push(`<p>${escapeHtml(card.note)}</p>`);

  const rows: string[] = [];
  if (card.mobile) rows.push(line('Mobile', `<a href="tel:${escapeHtml(telLink(card.mobile))}">${escapeHtml(card.mobile)}</a>`));
  if (card.phone) rows.push(line('Office', `<a href="tel:${escapeHtml(telLink(card.phone))}">${escapeHtml(card.phone)}</a>`));
  if (card.email) {
    rows.push(line('Email', `<a href="mailto:${escapeHtml(encodeURIComponent(card.email).replace(/%40/g, '@'))}">${escapeHtml(card.email)}</a>`));
  }
  const site = safeWebsite(card.website);
  if (card.website) {
    rows.push(line('Website', site ? `<a href="${escapeHtml(site)}" rel="nofollow noopener">${escapeHtml(card.website)}</a>` : escapeHtml(card.website)));
  }
  const place = [card.address, card.city, card.country].filter((part) => part !== '').join(', ');
  if (place !== '') rows.push(line('Address', escapeHtml(place).replace(/\n/g, '<br>')));
  const trade = [card.industry, card.sub_industry].filter((part) => part !== '').join(' · ');
  if (trade !== '') rows.push(line('Business', escapeHtml(trade)));
  if (rows.length > 0) parts.push(`<table>${rows.join('')}</table>`);
  parts.push(`<p><a href="${escapeHtml(links.vcf)}">Add to contacts (.vcf)</a></p>`);

  if (products.length > 0) {
    parts.push('<h2>What we supply</h2>');
    for (const product of products) {
      const item: string[] = [`<h3>${escapeHtml(product.title)}</h3>`];
      if (product.photo_key) {
        item.push(`<img src="${escapeHtml(links.photo(product))}" alt="${escapeHtml(product.title)}" style="max-width:100%;height:auto">`);
      }
      if (product.description) item.push(`<p>${escapeHtml(product.description).replace(/\n/g, '<br>')}</p>`);
      if (product.attachment_key) {
        const label = product.attachment_name || 'Brochure';
        item.push(`<p><a href="${escapeHtml(links.brochure(product))}">${escapeHtml(label)}</a></p>`);
      }
      parts.push(`<section>${item.join('\n')}</section>`);
    }
  }
  return parts.join('\n');
}

/** The contact file of the public card. */
export function cardVcard(card: MyCardRow): string {
  return vcard({
    full_name: card.full_name,
    job_title: card.job_title,
    company: card.company,
    email: card.email,
    mobile: card.mobile,
    phone: card.phone,
    website: card.website,
    address: card.address,
    city: card.city,
    country: card.country,
    notes: card.note,
    tags: [],
  });
}
