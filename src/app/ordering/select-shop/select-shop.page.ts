import { Component } from '@angular/core';

@Component({
  selector: 'app-select-shop',
  templateUrl: './select-shop.page.html',
  styleUrl: './select-shop.page.scss',
  standalone: false,
})
export class SelectShopPage {}
