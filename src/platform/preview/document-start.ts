// A phone's web view runs the app's document-start scripts in each page of the site before the
// page's own. The preview puts a loader first in the head of each page it serves: it hands its own
// script element to the app's document (the frame's parent, of the same origin here) through this
// hook, and the app runs its scripts in the page then and there, with the nonce the loader carries.
export const documentStartHook = '__velmoraDocumentStart';

/** The name of the Trusted Types policy that the app's page scripts go through. */
export const trustedTypesPolicy = 'velmora-preview';

/** The loader's text: it removes itself, so that no page script finds its nonce. */
export const documentStartLoader =
  `(function (s) { try { parent.${documentStartHook}(s); } catch (e) {} s.remove(); })` +
  '(document.currentScript);';
