// What the shell needs once the welcome screen stands: loaded on its own.
export { LoginController } from '../controller/account/login_controller';
export { MyAppController } from '../controller/my_app_controller';
