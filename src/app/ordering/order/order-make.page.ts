import { Component } from '@angular/core';

@Component({
  selector: 'app-order-make',
  templateUrl: './order-make.page.html',
  standalone: false,
})
export class OrderMakePage {}
