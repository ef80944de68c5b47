import { Component } from '@angular/core';

@Component({
  selector: 'app-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  standalone: false,
})
export class ProductPage {}
