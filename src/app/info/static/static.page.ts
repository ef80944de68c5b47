import { Component } from '@angular/core';

@Component({
  selector: 'app-static',
  templateUrl: './static.page.html',
  styleUrl: './static.page.scss',
  standalone: false,
})
export class StaticPage {}
