import { Component } from '@angular/core';

@Component({
  selector: 'app-cards',
  templateUrl: './cards.page.html',
  styleUrl: './cards.page.scss',
  standalone: false,
})
export class CardsPage {}
