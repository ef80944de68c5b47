import { Component } from '@angular/core';

@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrl: './not-found.page.scss',
  standalone: false,
})
export class NotFoundPage {}
