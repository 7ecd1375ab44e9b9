// The preview's proxy answers in place of a site it cannot reach with a page that carries this
// mark, so the browser binding can treat it as the failed load it stands for.
export const unreachableMark = 'velmora-unreachable';

export function isUnreachableAnswer(document: Document): boolean {
  return document.querySelector(`meta[name="${unreachableMark}"]`) !== null;
}
