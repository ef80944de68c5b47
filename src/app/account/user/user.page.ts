import { Component } from '@angular/core';

@Component({
  selector: 'app-user',
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
  standalone: false,
})
export class UserPage {}
