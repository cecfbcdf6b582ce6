// The one place where HTML that came from the service is made safe to place in the page.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// HTML only: SVG and MathML are where most parser tricks live, and no fragment needs them.
// Forms and style sheets in a fragment could pass for the client's own controls.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

let purifier: Purifier | undefined;

/** A private instance, so the link hook below touches no other user of the library. */
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // Read once: given with each call, the settings would be read again for every fragment.
  p.setConfig(CONFIG);
  // A link must not replace the client in its own window.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The fragment as safe HTML text; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html);
}
