import { Component } from '@angular/core';

@Component({
  selector: 'app-delete',
  templateUrl: './delete.page.html',
  styleUrl: './delete.page.scss',
  standalone: false,
})
export class DeletePage {}
