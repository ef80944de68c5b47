import { Component } from '@angular/core';

@Component({
  selector: 'app-profile-nav',
  templateUrl: './profile-nav.page.html',
  styleUrl: './profile-nav.page.scss',
  standalone: false,
})
export class ProfileNavPage {}
