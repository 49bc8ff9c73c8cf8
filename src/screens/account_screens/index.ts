export { ChangePasswordScreen } from './change_password_screen';
export { EditProfileScreen, bloodGroups } from './edit_profile_screen';
