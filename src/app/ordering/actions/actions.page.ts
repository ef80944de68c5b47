import { Component } from '@angular/core';

@Component({
  selector: 'app-actions',
  templateUrl: './actions.page.html',
  styleUrl: './actions.page.scss',
  standalone: false,
})
export class ActionsPage {}
