import { Component } from '@angular/core';

@Component({
  selector: 'app-notconnect',
  templateUrl: './notconnect.page.html',
  styleUrl: './notconnect.page.scss',
  standalone: false,
})
export class NotconnectPage {}
