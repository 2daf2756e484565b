import sanitizeHtml from 'sanitize-html';

// Articles are written by operators and shown to every farmer, in the app's web view and in the
// browser. Their HTML is cleaned when saved: a fixed list of tags and attributes, links and
// pictures only to web (and mail, phone) addresses, and every link opened outside the app.

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'blockquote',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    ol: ['start'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  },
  allowedClasses: {},
  allowedStyles: {},
  allowedSchemes: ['https', 'http', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['https', 'http'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Their text is code or page furniture, not part of the article.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title', 'template', 'iframe'],
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer' },
    }),
  },
  // A picture whose address was refused shows nothing.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** The article's body as it is kept: only what the lists above allow. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}

const DOCUMENT_START = /^\s*<!doctype html/i;

/**
 * What the app's web view is given: a page around the article's body, sized for a phone. Articles
 * that are whole pages already (the seed's) are given as they are.
 */
export function articleDocument(body: string): string {
  if (DOCUMENT_START.test(body)) return body;
  return `<!DOCTYPE html>
<html lang="my">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { font-family: sans-serif; line-height: 1.8; padding: 16px; color: #222; } img { max-width: 100%; height: auto; } h1, h2 { color: #418e40; font-size: 1.3em; }</style>
</head>
<body>
${body}
</body>
</html>`;
}
