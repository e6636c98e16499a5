/*
 * Drives a real LineCard through its inputs and through DOM events dispatched by hand, then reads
 * the resulting class and src off its img element. The first test covers the broken mark, the
 * second the wait for the page's entrance.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-providers';
import { LineCard } from './line-card';

describe('the picture of a line card', () => {
  it('a broken picture is hidden in its box, and a card reused for another picture shows that one', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(LineCard);
    fixture.componentRef.setInput('image', 'https://img.test/missing.svg');
    fixture.componentRef.setInput('name', 'قلم');
    fixture.componentRef.setInput('price', '2');
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // The dispatched event stands for a failed load, so the outcome does not hang on a network
    // reply.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.classList.contains('broken')).toBe(true);

    // A new image value makes the linkedSignal compute again, which puts broken back to false on
    // the same img element.
    fixture.componentRef.setInput('image', 'https://img.test/pen.svg');
    await fixture.whenStable();
    expect(img.classList.contains('broken')).toBe(false);
    expect(img.getAttribute('src')).toBe('https://img.test/pen.svg');
  });

  it('on a page still waiting to slide in, the picture is fetched once the page has entered', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(LineCard);
    const card = fixture.nativeElement as HTMLElement;
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    // The card must sit inside the invisible page before the first detectChanges: ngOnInit runs
    // then and looks up its closest .ion-page only once.
    card.replaceWith(page);
    page.append(card);
    fixture.componentRef.setInput('image', 'https://img.test/pen.svg');
    fixture.componentRef.setInput('name', 'قلم');
    fixture.componentRef.setInput('price', '2');
    fixture.detectChanges();
    const img = card.querySelector('img')!;
    // A null binding leaves the attribute out altogether, so there is no address to fetch.
    expect(img.hasAttribute('src')).toBe(false);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('https://img.test/pen.svg');
    page.remove();
  });
});
