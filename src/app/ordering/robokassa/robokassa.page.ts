import { Component } from '@angular/core';

@Component({
  selector: 'app-robokassa',
  templateUrl: './robokassa.page.html',
  styleUrl: './robokassa.page.scss',
  standalone: false,
})
export class RobokassaPage {}
