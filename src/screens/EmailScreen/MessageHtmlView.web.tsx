import { useCallback, useEffect, useRef } from 'react';

import { _wrapHtml, linkDecision } from './emailRules';

interface Props {
  html: string;
  onOpenLink: (url: string) => void;
}

/**
 * The HTML body in a sandboxed frame: no scripts, forms, pop-ups or top navigation. The frame
 * shares the page's origin only so this page can catch clicks on its links (nothing in the
 * frame can run); each one is refused, and web and mail links are handed out instead.
 */
export function MessageHtmlView({ html, onOpenLink }: Props) {
  const openRef = useRef(onOpenLink);
  useEffect(() => {
    openRef.current = onOpenLink;
  });

  const attach = useCallback((frame: HTMLIFrameElement) => {
    const doc = frame.contentDocument;
    if (!doc) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!link) return;
      event.preventDefault();
      const url = link.href;
      if (linkDecision(url) === 'open') openRef.current(url);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
  }, []);

  return (
    <iframe
      title="Message body"
      srcDoc={_wrapHtml(html)}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      onLoad={(event) => attach(event.currentTarget)}
      style={{ flex: 1, width: '100%', minHeight: 240, border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}
