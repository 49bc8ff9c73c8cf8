export { ChangePasswordScreen } from './change_password_screen';
export { EditProfileScreen } from './edit_profile_screen';
