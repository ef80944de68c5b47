/*
 * Checks the text and the markup the component shows for a product's volume and weight, through a
 * host that binds the product as a page would.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ProductSizesComponent } from './product-sizes.component';

@Component({
  template: `<p><app-sizes [product]="product" /></p>`,
  imports: [ProductSizesComponent],
})
class HostComponent {
  product: { volume?: unknown; weight?: unknown } = {};
}

describe('ProductSizesComponent', () => {
  // The "/" is drawn before every part but the first, so a blank or missing value must be filtered
  // out beforehand or a separator would be left over.
  it.each([
    ['both', { volume: '8 шт', weight: '250 г' }, '8 шт / 250 г'],
    ['only the weight', { volume: '', weight: '120 г' }, '120 г'],
    ['only the volume', { volume: '40 мл', weight: null }, '40 мл'],
    ['a blank weight', { volume: '1 шт', weight: '  ' }, '1 шт'],
    ['a numeric weight', { weight: 250 }, '250'],
    ['neither', {}, ''],
  ])('shows %s without a stray "/"', (_, product, text) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.product = product;
    fixture.detectChanges();
    // The template's own line breaks and indents are collapsed before comparing.
    expect((fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('shows each part as cleaned markup', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.product = { volume: '<b>8</b> шт<img src=x onerror="alert(1)">', weight: '250 г' };
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('b')?.textContent).toBe('8');
    // Holds whether the sanitizer keeps the image without its handler or drops it.
    expect(el.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });
});
