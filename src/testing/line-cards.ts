import { textsOf } from './dom-text';

/** The line cards of a page as shown: names, quantities, prices and picture addresses, in order. */
export function lineCards(root: HTMLElement) {
  const texts = (selector: string) => textsOf(root, selector);
  return {
    names: texts('.line-card__name'),
    qtys: texts('.qty-control__value'),
    prices: texts('.line-card__price'),
    images: Array.from(root.querySelectorAll('.line-card__image img'), (img) => img.getAttribute('src')),
  };
}
