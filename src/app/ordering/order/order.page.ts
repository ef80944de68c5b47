import { Component } from '@angular/core';

@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  standalone: false,
})
export class OrderPage {}
