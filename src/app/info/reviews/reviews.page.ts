import { Component } from '@angular/core';

@Component({
  selector: 'app-reviews',
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
  standalone: false,
})
export class ReviewsPage {}
