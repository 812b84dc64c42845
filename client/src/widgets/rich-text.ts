import DOMPurify from 'dompurify';

// Markup from the service (articles, notices) is operator data, and an operator account or
// the transport can be compromised: it is rendered only after this pass. Scripts, event
// attributes and style sheets go; links and pictures keep only web or same-origin addresses.

const WEB_OR_OWN_ADDRESS = /^(?:https?:\/\/|\/(?!\/))/i;

/** The markup with everything removed that could run code, restyle the page or leave for another scheme. */
export function sanitizedMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_URI_REGEXP: WEB_OR_OWN_ADDRESS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
  });
}
