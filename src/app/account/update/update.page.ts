import { Component } from '@angular/core';

@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrl: './update.page.scss',
  standalone: false,
})
export class UpdatePage {}
