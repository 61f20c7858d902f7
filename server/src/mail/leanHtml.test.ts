/*
 * Pins down what a received HTML body looks like after cleaning, by comparing whole output
 * strings. The first group calls leanHtml without images, so its last step, inlineImages, returns
 * the text at once and cid: references come out untouched. The second group calls inlineImages
 * directly with small byte buffers, to check matching by Content-ID and the two size limits.
 */
import { inlineImages, leanHtml, MAX_INLINE_IMAGE_BYTES } from './leanHtml';

describe('leanHtml', () => {
  // Each row is a name, the input and the exact output. A removed attribute takes the whitespace
  // before it along, so an img whose only attribute was a remote src ends as "<img>".
  it.each([
    ['comments, Outlook\'s conditional ones too', '<p>a</p><!-- tracking id 77 --><!--[if mso]><v:rect/><![endif]--><p>b</p>', '<p>a</p><p>b</p>'],
    ['scripts, in any case, with spaces before ">"', '<p>a</p><SCRIPT type="x">var t = "</p>";</script ><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script left open runs to the end', '<p>a</p><script>never closed <p>b</p>', '<p>a</p>'],
    ['but not a tag that only starts like one', '<scripted-widget>x</scripted-widget>', '<scripted-widget>x</scripted-widget>'],
    ['frames and objects', '<iframe src="https://x"></iframe><object data="https://y"><p>alt</p></object><p>c</p>', '<p>c</p>'],
    ['a refresh, style sheets and a base', '<meta http-equiv="refresh" content="0;url=https://x"><link rel=stylesheet href="https://x/a.css"><base href="https://x/"><p>c</p>', '<p>c</p>'],
    ['remote images lose their address, keep their size and words', '<img src="https://t.example/p.gif" width="600" alt="Sale">', '<img width="600" alt="Sale">'],
    ['a protocol-relative one too', "<img src='//t.example/p.gif'>", '<img>'],
    ['an image of the mail itself stays', '<img src="data:image/png;base64,AAAA"><img src="cid:logo@x">', '<img src="data:image/png;base64,AAAA"><img src="cid:logo@x">'],
    ['remote backgrounds in styles', '<td style="background:url(https://x/bg.png) no-repeat">a</td><style>@import url(https://x/a.css); p{color:red}</style>', '<td style="background:none no-repeat">a</td><style> p{color:red}</style>'],
    ['links stay, as the user may tap them', '<a href="https://shop.example/item/1">Item</a>', '<a href="https://shop.example/item/1">Item</a>'],
  ])('removes %s', (_name, html, lean) => {
    expect(leanHtml(html)).toBe(lean);
  });

  // A null result means that the exact text is not fixed: the patterns have bounded repeats and
  // may leave an unclosed piece as it was, so only growth is ruled out. The first row must give an
  // empty string, as its first "<!--" never closes and the cut runs to the end.
  it.each([
    ['comments and scripts', '<!--'.repeat(50_000) + '<script'.repeat(50_000), ''],
    ['tags', '<link '.repeat(200_000), null],
    ['quotes', ' src="'.repeat(200_000), null],
    ['style addresses', 'url(https://'.repeat(200_000), null],
    ['imports', '@import '.repeat(200_000), null],
  ])('gets through a large body full of unclosed %s', (_name, html, lean) => {
    const out = leanHtml(html);
    if (lean !== null) expect(out).toBe(lean);
    else expect(out.length).toBeLessThanOrEqual(html.length);
  });
});

describe('inlineImages', () => {
  // The bytes need not form a real picture, since only the declared type and the length are looked
  // at.
  const png = (bytes: number, fill = 1) => Buffer.alloc(bytes, fill);

  it('turns the mail\'s own images into data: URLs, by Content-ID in any case, within the limits', () => {
    const html = '<img src="cid:Logo@Acme"><img src="cid:big@acme"><img src="cid:script@acme"><img src="cid:unknown@acme">';
    // One entry per rule: brackets and case are ignored in the match, one byte over the limit is
    // refused, and so is a type that is not an accepted image. A refused or unknown reference
    // stays as written.
    const out = inlineImages(html, [
      { cid: '<logo@acme>', contentType: 'image/png', content: png(10) },
      { cid: 'big@acme', contentType: 'image/jpeg', content: png(MAX_INLINE_IMAGE_BYTES + 1) },
      { cid: 'script@acme', contentType: 'text/html', content: Buffer.from('<script>x</script>') },
    ]);
    expect(out).toBe(
      `<img src="data:image/png;base64,${png(10).toString('base64')}"><img src="cid:big@acme"><img src="cid:script@acme"><img src="cid:unknown@acme">`,
    );
  });

  it('stops at the total limit for one message', () => {
    // Each image of 200 KiB passes the 256 KiB limit alone. Two make 400 KiB; a third would make
    // 600 KiB, over the 512 KiB total, so i2 and i3 keep their cid: references.
    const images = Array.from({ length: 4 }, (_, i) => ({ cid: `i${i}@x`, contentType: 'image/png', content: png(200 * 1024, i) }));
    const out = inlineImages(images.map((image) => `<img src="cid:${image.cid}">`).join(''), images);
    expect(out.match(/data:image\/png/g)).toHaveLength(2);
    expect(out).toContain('src="cid:i2@x"');
  });
});
