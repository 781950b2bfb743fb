import { NgModule } from '@angular/core';
import { Login } from './login';

@NgModule({ imports: [Login] })
export class LoginModule {
  static readonly page = Login;
}
