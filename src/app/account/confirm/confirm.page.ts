import { Component } from '@angular/core';

@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  standalone: false,
})
export class ConfirmPage {}
