import { Component } from '@angular/core';

@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  standalone: false,
})
export class HistoryPage {}
