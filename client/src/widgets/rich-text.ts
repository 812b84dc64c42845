import DOMPurify from 'dompurify';

// Markup from the service (articles, notices) is operator data, and an operator account or
// the transport can be compromised: it is rendered only after this pass. Scripts, event
// attributes, frames, forms and styles go; paragraphs, emphasis, lists, links and pictures
// stay, their addresses only on the web, on this origin or relative to it.

const WEB_OWN_OR_RELATIVE_ADDRESS = /^(?:https?:\/\/|\/(?!\/)|(?![a-z][a-z\d+.-]*:)[^/])/i;

// A picture the operator gave no text is taken as decoration, which readers pass over.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

/** The markup with everything removed that could run code, restyle the page or leave for another scheme. */
export function sanitizedMarkup(markup: string): string {
  // A web view too old for the sanitiser shows the markup as text, never unsanitised.
  if (!DOMPurify.isSupported) return escaped(markup);
  return DOMPurify.sanitize(markup, {
    ALLOWED_URI_REGEXP: WEB_OWN_OR_RELATIVE_ADDRESS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}
